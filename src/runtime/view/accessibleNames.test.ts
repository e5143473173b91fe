// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { nameVantControls, watchAccessibleNames } from './accessibleNames'

describe('names for the controls Vant leaves unnamed', () => {
  it('names a popup after its title and its close icon and overlay "关闭"', () => {
    document.body.innerHTML = `
      <div class="van-overlay" role="button"></div>
      <div class="van-popup" role="dialog"><div class="sheet-title">选择优惠券</div>
        <i class="van-popup__close-icon" role="button"></i></div>
      <div class="van-uploader"><input type="file" class="van-uploader__input" /></div>`
    nameVantControls(document.body)
    expect(document.querySelector('.van-popup')!.getAttribute('aria-label')).toBe('选择优惠券')
    expect(document.querySelector('.van-popup__close-icon')!.getAttribute('aria-label')).toBe('关闭')
    expect(document.querySelector('.van-overlay')!.getAttribute('aria-label')).toBe('关闭')
    expect(document.querySelector('.van-uploader__input')!.getAttribute('aria-label')).toBe('上传图片')
  })

  it('keeps a name the page gave, and names a popup without a title by its first words', () => {
    document.body.innerHTML = `
      <div class="van-popup" role="dialog" aria-label="小费"><div class="t-title">x</div></div>
      <div class="van-popup second" role="dialog"><p>请选择取件时间，骑手将按时上门</p></div>`
    nameVantControls(document.body)
    expect(document.querySelector('.van-popup')!.getAttribute('aria-label')).toBe('小费')
    expect(document.querySelector('.second')!.getAttribute('aria-label')).toBe('请选择取件时间，骑手将按时上门'.slice(0, 20))
  })

  it("names Vant's dialog, whose aria-labelledby holds its text instead of an element's id", () => {
    document.body.innerHTML = `
      <div class="van-popup van-dialog" role="dialog" aria-labelledby="鹊迅跑腿 想获取您的位置">
        <div class="van-dialog__header">鹊迅跑腿 想获取您的位置</div></div>
      <h2 id="sheet-head">地址簿</h2>
      <div class="van-popup linked" role="dialog" aria-labelledby="sheet-head"><div class="title">x</div></div>`
    nameVantControls(document.body)
    const dialog = document.querySelector('.van-dialog')!
    expect(dialog.hasAttribute('aria-labelledby')).toBe(false)
    expect(dialog.getAttribute('aria-label')).toBe('鹊迅跑腿 想获取您的位置')
    const linked = document.querySelector('.linked')!
    expect(linked.getAttribute('aria-labelledby')).toBe('sheet-head')
    expect(linked.hasAttribute('aria-label')).toBe(false)
  })

  it('names what appears later until stopped', async () => {
    document.body.innerHTML = ''
    const stop = watchAccessibleNames(document.body)
    const popup = document.createElement('div')
    popup.className = 'van-popup'
    popup.setAttribute('role', 'dialog')
    popup.innerHTML = '<div class="title">帮我买</div>'
    document.body.append(popup)
    await new Promise((r) => setTimeout(r, 0))
    expect(popup.getAttribute('aria-label')).toBe('帮我买')
    stop()
    const late = popup.cloneNode(true) as Element
    late.removeAttribute('aria-label')
    document.body.append(late)
    await new Promise((r) => setTimeout(r, 0))
    expect(late.hasAttribute('aria-label')).toBe(false)
  })
})
