// The floor page is built the way the app is: same plugins, per-component Vant styles.
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath } from 'node:url'
import { compileEntryEagerly, fontsAsFiles, noRemoteFonts, precompress } from '../../scripts/build/plugins'

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: './',
  define: { __VUE_OPTIONS_API__: 'false' },
  plugins: [
    vue(),
    noRemoteFonts,
    fontsAsFiles,
    Components({ resolvers: [VantResolver()], dts: false }),
    compileEntryEagerly,
    precompress(),
  ],
  build: { outDir: fileURLToPath(new URL('../../test-output/bench/floor', import.meta.url)), emptyOutDir: true },
})
