/// <reference types="vitest/config" />
import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath } from 'node:url'

// The stand-in answers API calls during `npm run dev`; the app itself reads its
// backend address from config.json, which the stand-in serves.
const standIn = process.env.STANDIN_URL ?? 'http://127.0.0.1:8080'

// Vant's icon font lists a remote copy after its inline one; the app must not
// reach outside hosts, so the remote fallback is dropped.
const remoteFont = /,\s*url\(\/\/at\.alicdn\.com[^)]*\)\s*format\([^)]*\)/g
const noRemoteFonts: Plugin = {
  name: 'no-remote-fonts',
  transform(code, id) {
    return /vant.*\.css($|\?)/.test(id) ? code.replace(remoteFont, '') : null
  },
  generateBundle(_opts, bundle) {
    for (const file of Object.values(bundle)) {
      if (file.type === 'asset' && file.fileName.endsWith('.css')) file.source = String(file.source).replace(remoteFont, '')
    }
  },
}

export default defineConfig({
  base: './',
  plugins: [vue(), noRemoteFonts, Components({ resolvers: [VantResolver()], dts: false })],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: { outDir: 'dist', chunkSizeWarningLimit: 400 },
  // config.json comes from the stand-in, naming the stand-in itself as the backend
  server: { proxy: { '/config.json': { target: standIn, changeOrigin: true } } },
  test: {
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    testTimeout: 15000,
  },
})
