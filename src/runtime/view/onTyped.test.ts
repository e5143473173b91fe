// @vitest-environment happy-dom
import { describe, it, expect } from 'vitest'
import { onTyped } from './onTyped'

describe('typing into a native field', () => {
  it('hands over the text, but not while an input method composes it', () => {
    const got: string[] = []
    const typed = onTyped((t) => got.push(t))
    const input = document.createElement('input')
    input.addEventListener('input', typed)
    input.addEventListener('compositionend', typed)
    // The value is set before the event goes out, because the handler reads it from the target and
    // not from the event.
    const type = (value: string, event: Event) => {
      input.value = value
      input.dispatchEvent(event)
    }
    type('a', new InputEvent('input'))
    type('ni', new InputEvent('input', { isComposing: true }))
    // A compositionend event carries no isComposing flag, so it passes the check that held back
    // "ni" and hands over the finished text.
    type('你', new CompositionEvent('compositionend'))
    type('你好', new InputEvent('input'))
    expect(got).toEqual(['a', '你', '你好'])
  })
})
