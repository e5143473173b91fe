// The floor page is built the way the app is: same plugins, per-component Vant styles.
import { defineConfig } from 'vite'
import { fileURLToPath } from 'node:url'
import { sharedDefine, sharedPlugins, sharedTarget } from '../../scripts/build/shared'

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: './',
  define: sharedDefine,
  plugins: sharedPlugins(),
  build: { outDir: fileURLToPath(new URL('../../test-output/bench/floor', import.meta.url)), emptyOutDir: true, target: sharedTarget },
})
