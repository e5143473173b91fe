/// <reference types="vitest/config" />
import { defineConfig } from 'vite'
import { fileURLToPath } from 'node:url'
import { routeAssets, routeChunks } from './scripts/build/plugins'
import { sharedDefine, sharedPlugins, sharedTarget } from './scripts/build/shared'
import { pwa } from './scripts/build/pwa'
import { paletteIntoPage } from './scripts/build/palette'
import { nextPages, pageTable } from './src/base/pageTable'

// The stand-in answers API calls during `npm run dev`; the app itself reads its
// backend address from config.json, which the stand-in serves.
const standIn = process.env.STANDIN_URL ?? 'http://127.0.0.1:8080'

const routeChunk = routeChunks(pageTable.map((p) => p.route))
// the entry route's page travels in the entry script; what it loads later (its popups, the
// category grids, the version check) is left to chunks of its own, each with only what it needs
const entryRouteChunk = routeChunk(`/src/${pageTable[0]!.route}`)
const routeChunkOf = (id: string) => {
  const name = routeChunk(id)
  return name === entryRouteChunk ? null : name
}
// the small pictures of the first frame travel inside the script; the banners (drawn after that frame), the
// service tiles of the other tabs and every other picture are files of their own
const firstScreenPicture = /[\\/]static[\\/]images[\\/](tab-bar[\\/]|home[\\/](location|camera|arrow))/

// the route map learns which files the pages reached in one tap need (and the toasts every page may show),
// so they are fetched ahead of the tap
const prefetched = [...new Set(Object.values(nextPages).flat())]

export default defineConfig({
  base: './',
  plugins: sharedPlugins([paletteIntoPage, routeAssets(prefetched, ['runtime/vantWidgets.ts'], 'src/app/routeFiles.ts'), pwa()]),
  define: sharedDefine,
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: {
    outDir: 'dist',
    target: sharedTarget,
    // pictures of the first screen travel inside the script; every other one is its own file
    assetsInlineLimit: (file) => (firstScreenPicture.test(file) ? true : /[\\/]static[\\/]/.test(file) ? false : undefined),
    chunkSizeWarningLimit: 400,
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: [
            // what the entry script needs before it runs, the entry route's page with it: one file
            { name: 'start', tags: ['$initial'], priority: 30 },
            // every other page: its record, view and parts in one file
            { name: routeChunkOf, debugName: 'routes', test: /src[\\/]pages[\\/]/, priority: 10, includeDependenciesRecursively: false },
          ],
        },
      },
    },
  },
  // config.json comes from the stand-in, naming the stand-in itself as the backend
  server: { proxy: { '/config.json': { target: standIn, changeOrigin: true } } },
  test: {
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    testTimeout: 15000,
  },
})
