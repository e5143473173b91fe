// @vitest-environment happy-dom
import { describe, it, expect } from 'vitest'
import { mount } from '@vue/test-utils'
import WebView from './WebView.vue'
import { withQuery } from '@/domain/webAddress'

describe('web view', () => {
  it('frames the given address with its sandbox and no referrer; no address frames nothing', () => {
    const iframe = mount(WebView, { props: { src: 'https://site.test/a', sandbox: 'allow-scripts allow-forms' } }).find('iframe')
    expect(iframe.attributes()).toMatchObject({
      src: 'https://site.test/a',
      sandbox: 'allow-scripts allow-forms',
      referrerpolicy: 'no-referrer',
    })
    expect(
      mount(WebView, { props: { src: '', sandbox: '' } })
        .find('iframe')
        .exists(),
    ).toBe(false)
  })

  it('follows a changed address', async () => {
    // Mounting with an empty address first means the frame has to come from the update, not from
    // the initial render.
    const w = mount(WebView, { props: { src: '', sandbox: '' } })
    expect(w.find('iframe').exists()).toBe(false)
    // `setProps` resolves after Vue has flushed the change; without the await the old DOM would
    // still be read.
    await w.setProps({ src: 'https://site.test/a' })
    expect(w.find('iframe').attributes('src')).toBe('https://site.test/a')
  })

  // An address ending in `&` gets no second one, a fragment stays last (`a#top` becomes
  // `a?type=15#top`, since a query after `#` would belong to the fragment), and an empty query
  // leaves no bare `?` behind.
  it.each([
    ['https://s.test/a', 'type=15', 'https://s.test/a?type=15'],
    ['https://s.test/a?x=1', 'type=15', 'https://s.test/a?x=1&type=15'],
    ['https://s.test/a?x=1&', 'type=15', 'https://s.test/a?x=1&type=15'],
    ['https://s.test/a#top', 'type=15', 'https://s.test/a?type=15#top'],
    ['https://s.test/a', '', 'https://s.test/a'],
  ])('adds to %s the query %s', (address, query, out) => {
    expect(withQuery(address, query)).toBe(out)
  })
})
