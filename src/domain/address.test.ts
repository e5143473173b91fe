/*
 * Runs `hasPosition` over entries whose longitude is a number, text, zero, empty or null; latitude
 * alone does not count, nor does a bare string.
 */
import { describe, it, expect } from 'vitest'
import { hasPosition } from './address'

describe('an address-book entry with a position', () => {
  it.each([
    [{ longitude: 113.6 }, true],
    [{ longitude: '113.6' }, true],
    [{ longitude: 0 }, true],
    [{ longitude: '0' }, true],
    [{ longitude: '' }, false],
    [{ longitude: null }, false],
    [{ latitude: 34.7 }, false],
    [null, false],
    ['113.6,34.7', false],
  ])('%j: %s', (entry, expected) => {
    expect(hasPosition(entry)).toBe(expected)
  })
})
