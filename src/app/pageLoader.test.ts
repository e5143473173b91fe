/*
 * Checks which record and view `loadPage` returns for the entry route, a listed route and an
 * unknown one, and whether the title bar is asked for. The views and the title bar loader are
 * mocked, while the page records are the real ones, so a definition can be compared by identity.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { loadPage } from './pageLoader'
import { pageTable } from '@/base/pageTable'
import { indexPage } from '@/pages/index/index'
import { loginPage } from '@/pages/login/login'
import { loadTitleBar } from '@/runtime/loading/lazyTitleBar'
import EmptyPage from '@/runtime/view/EmptyPage.vue'

// the views stand for themselves: what matters is which file each route reaches
vi.mock('@/pages/index/index.vue', () => ({ default: 'index view' }))
vi.mock('@/pages/login/login.vue', () => ({ default: 'login view' }))
vi.mock('@/runtime/loading/lazyTitleBar', () => ({ loadTitleBar: vi.fn() }))
const titleBar = vi.mocked(loadTitleBar)

describe('loading a page by its route', () => {
  beforeEach(() => {
    // The reset also clears the call count, which the once-only and never-called checks depend on.
    titleBar.mockReset().mockResolvedValue({ name: 'TitleBar' })
  })

  // the entry route has its own imports, outside the route map: they must name the same page
  it('loads the entry route, the first of the page table, by its own imports and without the title bar', async () => {
    expect(pageTable[0]!.route).toBe('pages/index/index')
    const mod = await loadPage('pages/index/index')
    expect(mod.def).toBe(indexPage)
    expect(mod.view).toBe('index view')
    expect(titleBar).not.toHaveBeenCalled()
  })

  // An unknown route finds neither record nor view, so it gets an empty definition that is not
  // exported; only its factory can be checked.
  it.each([
    ['pages/login/login', loginPage, 'login view'],
    ['pages/no/such-page', undefined, EmptyPage],
  ])('loads %s through the route map, with the title bar', async (route, def, view) => {
    const mod = await loadPage(route)
    if (def) expect(mod.def).toBe(def)
    else expect(typeof mod.def.factory).toBe('function')
    expect(mod.view).toBe(view)
    expect(titleBar).toHaveBeenCalledTimes(1)
  })

  it('opens the page when its title bar fails to load', async () => {
    // The loader catches this rejection before joining it with the page's module, so `loadPage`
    // still resolves.
    titleBar.mockRejectedValue(new Error('offline'))
    expect((await loadPage('pages/login/login')).def).toBe(loginPage)
  })
})
