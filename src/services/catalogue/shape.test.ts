/*
 * Runs sample results through `readResult` and then through two catalogue entries, pinning what a
 * misfit can lead to: kept or replaced with a note, dropped from a list with a note, or thrown as
 * `BadResult`. Value and notes are compared together, because a lenient read that lost its note
 * would hide the misfit from the contract check.
 */
import { describe, it, expect } from 'vitest'
import { entries } from './index'
import { anyText, list, nullable, numeric, number, readResult, record, strict, BadResult, Optional } from './shape'

/**
 * An `id` or `balance` that does not fit is noted, not refused; an absent `nickName` is filled
 * with "" and leaves no note.
 */
const member = record({ id: numeric(), balance: number(), nickName: Optional(anyText({ fill: true })) })

describe('reading a result through its shape', () => {
  it.each([
    ['a fitting record, its extra fields kept', { id: 1, balance: 2.5, x: 'y' }, { id: 1, balance: 2.5, x: 'y', nickName: '' }, []],
    ['digits as text where numbers may come as text', { id: '7', balance: 0 }, { id: 7, balance: 0, nickName: '' }, []],
    ['a text balance: kept as it came, and noted', { id: 1, balance: '3' }, { id: 1, balance: '3', nickName: '' }, ['result.balance']],
    [
      'a nickname that is a record: read as "", and noted',
      { id: 1, balance: 0, nickName: {} },
      { id: 1, balance: 0, nickName: '' },
      ['result.nickName'],
    ],
    ['a missing required field: noted', { balance: 1 }, { balance: 1, id: undefined, nickName: '' }, ['result.id']],
  ])('%s', (_name, result, value, paths) => {
    const read = readResult(member, result)
    expect(read.value).toEqual(value)
    expect(read.misfits.map((m) => m.path)).toEqual(paths)
  })

  it.each([
    ['a text where a record must be', member, 'x'],
    ['a record where a list must be', list(member), { a: 1 }],
    ['a strict field that does not fit', record({ token: strict(anyText({ nonEmpty: true, refuse: true })) }), { token: '' }],
  ])('refuses %s', (_name, shape, result) => {
    // Records and lists refuse by default. The strict token sits inside a record, and `readRecord`
    // does not catch a declared field's `BadResult`, so the whole result is refused.
    expect(() => readResult(shape, result)).toThrow(BadResult)
  })

  it('drops the entries of a list that do not fit, naming each', () => {
    const read = readResult(list(member), [{ id: 1, balance: 1 }, 'x', null])
    expect(read.value).toEqual([{ id: 1, balance: 1, nickName: '' }])
    // Paths count positions in the incoming list: 'x' and null stay 1 and 2 although one entry is
    // left.
    expect(read.misfits.map((m) => [m.path, m.got])).toEqual([
      ['result[1]', 'text "x" (dropped)'],
      ['result[2]', 'null (dropped)'],
    ])
  })

  it('reads nothing as its nothing: an empty list, or null', () => {
    expect(readResult(list(member), null)).toEqual({ value: [], misfits: [] })
    expect(readResult(nullable(member), undefined)).toEqual({ value: null, misfits: [] })
  })
})

describe('an entry read for a page and checked for the contract', () => {
  it('gives the page a text balance as before, while the check names the field', () => {
    const result = { id: 1, balance: '12.50' }
    expect(entries.getMineInfor.read(result)).toEqual(result)
    expect(entries.getMineInfor.check(result)).toEqual({
      misfits: [{ path: 'result.balance', expected: 'a number', got: 'text "12.50"' }],
    })
  })

  it('says why a result is refused', () => {
    // `read` opens its refusal with the path, so the pattern pins the field and leaves the wording
    // free.
    expect(entries.login.check({ token: '', memberBase: {} }).refused).toMatch(/^result\.token/)
  })
})
