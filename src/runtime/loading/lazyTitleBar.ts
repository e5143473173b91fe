import type { Component } from 'vue'
import { loadOnce } from './loadOnce'

/** Vant's title bar, loaded with the first page that shows one (the first screen has none). */
export const loadTitleBar = loadOnce((): Promise<Component> => import('../view/TitleBar.vue').then((m) => m.default))
