// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { watchKeyboard } from './keyboard'

/**
 * Bubbling carries the event from the element up to the document, where watchKeyboard listens.
 * Without it no handler would run.
 */
const key = (el: Element, k: string, shiftKey = false) =>
  el.dispatchEvent(new KeyboardEvent('keydown', { key: k, shiftKey, bubbles: true, cancelable: true }))
// the popups are looked at once the frame is drawn
const frame = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)))
/**
 * The first frame is requested before the observer's callback, a microtask, gets to queue its own
 * look, so one round could end too early. The second round comes after it.
 */
const settle = () => frame().then(frame)

/**
 * The role makes the element match what openPopups looks for, and the tab index lets a plain div
 * take the focus when it opens.
 */
function popup(html: string): HTMLElement {
  const el = document.createElement('div')
  el.className = 'van-popup'
  el.setAttribute('role', 'dialog')
  el.tabIndex = 0
  el.innerHTML = html
  return el
}

let stop = () => {}
afterEach(() => {
  // The document is shared by the tests, so a listener left on it would press and go back in the
  // next one too. Stopping before the body is emptied also keeps the observer from queueing a look
  // at that change.
  stop()
  document.body.innerHTML = ''
})

describe('the keyboard', () => {
  // The last column is the number of clicks expected. The read-only input gets 1 because the
  // choice field test comes before the one for native controls, which leaves the plain input at 0.
  // A tab index without a pressable role also gives 0.
  it.each([
    ['Enter on a cell drawn as a button presses it', '<div role="button" tabindex="0">地址簿</div>', 'Enter', 1],
    ['Space on a switch presses it', '<div role="switch" tabindex="0"></div>', ' ', 1],
    ['Enter on a read-only choice field opens its choice', '<input readonly>', 'Enter', 1],
    ['Enter on a text field is left to the field', '<input>', 'Enter', 0],
    ['Space on a plain text presses nothing', '<div tabindex="0">x</div>', ' ', 0],
  ])('%s', (_name, html, k, times) => {
    stop = watchKeyboard({ back: () => undefined })
    document.body.innerHTML = `<main>${html}</main>`
    const el = document.querySelector('main')!.firstElementChild!
    const click = vi.fn()
    el.addEventListener('click', click)
    key(el, k)
    expect(click).toHaveBeenCalledTimes(times)
  })

  it('a popup takes the focus, keeps Tab inside both ways, and gives it back to its opener when it goes', async () => {
    stop = watchKeyboard({ back: () => undefined })
    document.body.innerHTML = '<main><button id="opener">常用</button><button id="other">其他</button></main>'
    const opener = document.getElementById('opener')!
    // What has the focus when the popup is first noticed is remembered as its opener, so this has
    // to come before the popup is added.
    opener.focus()
    const sheet = popup('<button id="first">郑州万象城</button><button id="last">关闭</button>')
    document.body.append(sheet)
    await settle()
    expect(document.activeElement).toBe(sheet)
    // what lies behind is out of reach
    expect(document.querySelector('main')!.hasAttribute('inert')).toBe(true)
    document.getElementById('last')!.focus()
    // A dispatched Tab moves no focus by itself, so the wrap from last to first, and back with
    // Shift, is the handler's own doing.
    key(document.activeElement!, 'Tab')
    expect(document.activeElement!.id).toBe('first')
    key(document.activeElement!, 'Tab', true)
    expect(document.activeElement!.id).toBe('last')
    sheet.remove()
    await settle()
    expect(document.activeElement).toBe(opener)
    expect(document.querySelector('main')!.hasAttribute('inert')).toBe(false)
  })

  // The observer learns of the first through the child list and of the second through the style
  // attribute.
  it.each([
    ['taken out', (el: HTMLElement) => el.remove()],
    ['hidden by its view', (el: HTMLElement) => (el.style.display = 'none')],
  ])('what lay behind a popup %s takes taps again before the next frame', async (_name, close) => {
    stop = watchKeyboard({ back: () => undefined })
    document.body.innerHTML = '<main><button>帮我送</button></main>'
    const sheet = popup('<button>确定</button>')
    document.body.append(sheet)
    await settle()
    const main = document.querySelector('main')!
    expect(main.hasAttribute('inert')).toBe(true)
    close(sheet)
    // One microtask turn lets the observer's callback run but no frame pass, so the inert mark has
    // to go in that callback and not in the queued look.
    await Promise.resolve()
    expect(main.hasAttribute('inert')).toBe(false)
    // and the focus still goes back once the frame is drawn
    await settle()
    expect(main.hasAttribute('inert')).toBe(false)
  })

  it('Escape closes the popup on top by its cross or the tap catcher beside it; with none open it is the back key', async () => {
    const back = vi.fn()
    stop = watchKeyboard({ back })
    document.body.innerHTML = '<main><button>x</button></main>'
    key(document.body, 'Escape')
    expect(back).toHaveBeenCalledTimes(1)

    const withCross = popup('<i class="van-popup__close-icon" role="button" tabindex="0"></i>')
    const cross = vi.fn()
    withCross.firstElementChild!.addEventListener('click', cross)
    document.body.append(withCross)
    await settle()
    key(withCross, 'Escape')
    // The back count stays at the 1 from the Escape pressed with no popup open, so this press
    // reached only the cross.
    expect([cross.mock.calls.length, back.mock.calls.length]).toEqual([1, 1])
    withCross.remove()

    const overlay = document.createElement('div')
    overlay.className = 'van-overlay'
    overlay.setAttribute('role', 'button')
    const tapBeside = vi.fn()
    overlay.addEventListener('click', tapBeside)
    const bare = popup('<p>请选择</p>')
    // The order matters: the tap catcher is looked for only as the element directly before the
    // popup.
    document.body.append(overlay, bare)
    await settle()
    key(bare, 'Escape')
    expect([tapBeside.mock.calls.length, back.mock.calls.length]).toEqual([1, 1])
  })
})
