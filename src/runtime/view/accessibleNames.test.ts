// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { nameVantControls, watchAccessibleNames } from './accessibleNames'

// The markup is written by hand with Vant's class names and roles; no Vant component is mounted.
// The first tests call the single naming pass directly, the later ones go through the watcher,
// which makes that pass once at the start and then repeats it on whatever parts a change touched.
describe('names for the controls Vant leaves unnamed', () => {
  it('names a popup after its title and its close icon and overlay "关闭"', () => {
    document.body.innerHTML = `
      <div class="van-overlay" role="button"></div>
      <div class="van-popup" role="dialog"><div class="sheet-title">选择优惠券</div>
        <i class="van-popup__close-icon" role="button"></i></div>
      <div class="van-uploader"><input type="file" class="van-uploader__input" /></div>`
    nameVantControls(document.body)
    // The title is found by the substring "title" in a class name, so sheet-title qualifies
    // without being a class of Vant.
    expect(document.querySelector('.van-popup')!.getAttribute('aria-label')).toBe('选择优惠券')
    expect(document.querySelector('.van-popup__close-icon')!.getAttribute('aria-label')).toBe('关闭')
    expect(document.querySelector('.van-overlay')!.getAttribute('aria-label')).toBe('关闭')
    expect(document.querySelector('.van-uploader__input')!.getAttribute('aria-label')).toBe('上传图片')
  })

  it('keeps a name the page gave, and names a popup without a title by its first words', () => {
    document.body.innerHTML = `
      <div class="van-popup" role="dialog" aria-label="小费"><div class="t-title">x</div></div>
      <div class="van-popup second" role="dialog"><p>请选择取件时间，骑手将按时上门</p></div>`
    // The first popup already has an aria-label, so its inner t-title is never consulted. The
    // second has neither a title class nor a heading and falls back to its own text.
    nameVantControls(document.body)
    expect(document.querySelector('.van-popup')!.getAttribute('aria-label')).toBe('小费')
    // The text has 15 characters, so the limit of 20 leaves it whole.
    expect(document.querySelector('.second')!.getAttribute('aria-label')).toBe('请选择取件时间，骑手将按时上门'.slice(0, 20))
  })

  it("names Vant's dialog, whose aria-labelledby holds its text instead of an element's id", () => {
    document.body.innerHTML = `
      <div class="van-popup van-dialog" role="dialog" aria-labelledby="鹊迅跑腿 想获取您的位置">
        <div class="van-dialog__header">鹊迅跑腿 想获取您的位置</div></div>
      <h2 id="sheet-head">地址簿</h2>
      <div class="van-popup linked" role="dialog" aria-labelledby="sheet-head"><div class="title">x</div></div>`
    // The dialog's attribute splits at the space into two would-be ids, and neither belongs to an
    // element. One id that exists is enough for the attribute to count as a name, as with
    // sheet-head.
    nameVantControls(document.body)
    const dialog = document.querySelector('.van-dialog')!
    // The attribute has to go, not just be joined by a label: aria-labelledby takes precedence
    // over aria-label.
    expect(dialog.hasAttribute('aria-labelledby')).toBe(false)
    // "van-dialog__header" does not contain "title", so this name comes from the popup's whole
    // text, trimmed.
    expect(dialog.getAttribute('aria-label')).toBe('鹊迅跑腿 想获取您的位置')
    const linked = document.querySelector('.linked')!
    expect(linked.getAttribute('aria-labelledby')).toBe('sheet-head')
    // The popup is named through the heading, so its inner title must not add a second name.
    expect(linked.hasAttribute('aria-label')).toBe(false)
  })

  it('makes picker columns list boxes of options named by the picker, the chosen one selected; a toast is hidden from the reader', async () => {
    // Builds a column whose first item is the selected one, with the button role that the naming
    // pass must replace.
    const column = (items: string[]) =>
      `<div class="van-picker-column"><ul>${items
        .map(
          (t, i) =>
            `<li role="button" tabindex="0" class="van-picker-column__item${i ? '' : ' van-picker-column__item--selected'}">${t}</li>`,
        )
        .join('')}</ul></div>`
    // The first picker has three columns but two column names, so the third falls back to the
    // picker's title. The plain picker has neither names nor title and ends at the fixed word
    // "选项".
    document.body.innerHTML = `
      <div class="van-picker" data-column-names="日期,时"><div class="van-picker__title">选择时间</div>${column(['今天', '明天'])}${column(['10', '11'])}${column([''])}</div>
      <div class="van-picker plain">${column(['男', '女'])}</div>
      <div class="van-popup van-toast" role="dialog" tabindex="0">已保存</div>`
    // The first pass runs inside this call, so the checks that follow need no waiting.
    const stop = watchAccessibleNames(document.body)
    const lists = [...document.querySelectorAll('ul')]
    expect(lists.map((l) => [l.getAttribute('role'), l.getAttribute('aria-label')])).toEqual([
      ['listbox', '日期'],
      ['listbox', '时'],
      ['listbox', '选择时间'],
      ['listbox', '选项'],
    ])
    const days = [...lists[0]!.querySelectorAll('li')]
    expect(days.map((o) => [o.getAttribute('role'), o.getAttribute('aria-selected')])).toEqual([
      ['option', 'true'],
      ['option', 'false'],
    ])
    // the choice moves: the reader hears the new one selected
    days[0]!.classList.remove('van-picker-column__item--selected')
    // Both class changes fall inside the same picker. They are collected in a set, so the picker
    // is gone over once and every option's aria-selected is written anew from its class.
    days[1]!.classList.add('van-picker-column__item--selected')
    // Mutation callbacks run as microtasks, so a zero timeout comes after them.
    await new Promise((r) => setTimeout(r, 0))
    expect(days.map((o) => o.getAttribute('aria-selected'))).toEqual(['false', 'true'])
    // The third column's single option is empty and would otherwise be read as nothing.
    expect(lists[2]!.querySelector('li')!.getAttribute('aria-label')).toBe('无')
    const toast = document.querySelector('.van-toast')!
    // The toast is a van-popup with the dialog role as well. It gets no aria-label because its
    // role is removed before the popups are looked up by that role; swapping the two steps would
    // name it "已保存".
    expect([
      toast.getAttribute('aria-hidden'),
      toast.hasAttribute('role'),
      toast.hasAttribute('tabindex'),
      toast.hasAttribute('aria-label'),
    ]).toEqual(['true', false, false, false])
    // Every test here shares document.body, so a watcher left running would also act on the markup
    // of the next test.
    stop()
  })

  it('names what appears later until stopped', async () => {
    document.body.innerHTML = ''
    const stop = watchAccessibleNames(document.body)
    const popup = document.createElement('div')
    popup.className = 'van-popup'
    popup.setAttribute('role', 'dialog')
    popup.innerHTML = '<div class="title">帮我买</div>'
    // The popup is complete before it is added, so the watcher sees one added node and must
    // recognise the node itself, as body lies in no popup.
    document.body.append(popup)
    await new Promise((r) => setTimeout(r, 0))
    expect(popup.getAttribute('aria-label')).toBe('帮我买')
    stop()
    // The clone copies the aria-label given above. It is removed so that a watcher still running
    // would have something to name.
    const late = popup.cloneNode(true) as Element
    late.removeAttribute('aria-label')
    document.body.append(late)
    // The same wait as before, which was long enough for the watcher to act, so a missing name
    // shows that stop() worked.
    await new Promise((r) => setTimeout(r, 0))
    expect(late.hasAttribute('aria-label')).toBe(false)
  })

  describe('what changes later', () => {
    const tick = () => new Promise((r) => setTimeout(r, 0))
    // Makes one element from markup; appending it elsewhere moves it out of its temporary box.
    const html = (markup: string) => {
      const box = document.createElement('div')
      box.innerHTML = markup
      return box.firstElementChild!
    }

    // Each row gives a title, the starting markup, the change to make, how to read the resulting
    // name, and the name expected. The close icon and the emptied option are reached through the
    // popup or picker around them, while the uploader is found by searching the added subtree,
    // since a plain section is no such container.
    it.each([
      [
        'a popup whose title comes after it',
        '<div class="van-popup" role="dialog"></div>',
        (p: Element) => p.append(html('<div class="sheet-title">选择网点</div>')),
        (p: Element) => p.getAttribute('aria-label'),
        '选择网点',
      ],
      [
        'a popup whose title text changes from nothing',
        '<div class="van-popup" role="dialog"><h2></h2></div>',
        (p: Element) => p.querySelector('h2')!.append('修改地址'),
        (p: Element) => p.getAttribute('aria-label'),
        '修改地址',
      ],
      [
        'a close icon put into an open popup',
        '<div class="van-popup" role="dialog" aria-label="小费"></div>',
        (p: Element) => p.append(html('<i class="van-popup__close-icon" role="button"></i>')),
        (p: Element) => p.querySelector('i')!.getAttribute('aria-label'),
        '关闭',
      ],
      [
        'an uploader deep in a new part of the page',
        '<section></section>',
        (p: Element) => p.append(html('<div><div class="van-uploader"><input type="file" class="van-uploader__input" /></div></div>')),
        (p: Element) => p.querySelector('input')!.getAttribute('aria-label'),
        '上传图片',
      ],
      [
        'a picker option whose text goes',
        '<div class="van-picker"><div class="van-picker-column"><ul><li class="van-picker-column__item">10</li></ul></div></div>',
        (p: Element) => p.querySelector('li')!.firstChild!.remove(),
        (p: Element) => p.querySelector('li')!.getAttribute('aria-label'),
        '无',
      ],
    ])('names %s', async (_case, markup, change, name, expected) => {
      document.body.innerHTML = markup
      // The first pass sees the markup before the change. A popup with no text gets no aria-label
      // at all then, not an empty one, which is why it can still be named when its title arrives.
      const stop = watchAccessibleNames(document.body)
      const el = document.body.firstElementChild!
      change(el)
      await tick()
      expect(name(el)).toBe(expected)
      stop()
    })

    it('does not search the page again when what changed holds nothing to name', async () => {
      document.body.innerHTML = '<main></main>'
      const stop = watchAccessibleNames(document.body)
      // Set up after the watcher's first pass, which does search body and would otherwise be
      // counted.
      const searches = vi.spyOn(document.body, 'querySelectorAll')
      const cards = document.createElement('div')
      cards.innerHTML = '<div class="order-card"><button>取消订单</button><img alt="" /></div>'.repeat(10)
      document.querySelector('main')!.append(cards)
      // Made after the cards are in the document, so the watcher gets a class change as well as an
      // added subtree, and neither may lead to a search from body.
      cards.firstElementChild!.classList.add('seen')
      await tick()
      // The spy sits on body alone: looking through the added cards is allowed, starting over from
      // the root is not.
      expect(searches).not.toHaveBeenCalled()
      stop()
    })
  })
})
