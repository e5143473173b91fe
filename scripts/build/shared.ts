// How the app and the benchmark's floor page are both built: the floor is "built the
// same way", so a build step added here speeds up both.
import type { PluginOption } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { compileEntryEagerly, fontsAsFiles, noRemoteFonts, precompress } from './plugins'

/** The oldest browsers the app runs on: Safari/iOS 15 and Chromium 100; scripts and styles are lowered to them. */
export const sharedTarget = ['es2020', 'safari15', 'chrome100']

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
