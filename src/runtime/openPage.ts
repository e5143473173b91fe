import type { PageContext } from './context'

/** Opens a page on top of this one; a navigation that fails is logged, never thrown at the tap. */
export function openPage(ctx: Pick<PageContext, 'nav' | 'log' | 'route'>, url: string): void {
  ctx.nav.navigateTo(url).catch((e) => ctx.log('navigation failed', url, (e as Error).message, ctx.route))
}
