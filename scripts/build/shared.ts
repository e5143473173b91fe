// How the app and the benchmark's floor page are both built: the floor is "built the
// same way", so a build step added here speeds up both.
import type { PluginOption } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { compileEntryEagerly, fontsAsFiles, noRemoteFonts, precompress } from './plugins'

/** No page or Vant part uses Vue's options API: its support stays out of the build. */
export const sharedDefine = { __VUE_OPTIONS_API__: 'false' }

/** Vue, Vant per component with its styles, the font and compile steps; `extra` runs before the copies are compressed. */
export function sharedPlugins(extra: PluginOption[] = []): PluginOption[] {
  return [
    vue(),
    noRemoteFonts,
    fontsAsFiles,
    Components({ resolvers: [VantResolver()], dts: false }),
    compileEntryEagerly,
    ...extra,
    precompress(),
  ]
}
