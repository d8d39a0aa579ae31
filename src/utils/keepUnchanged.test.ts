/*
 * Checks that refreshed lists reuse old objects where the data is equal. Identity is the point
 * here, so toBe carries the proof and toEqual would not be enough.
 */
import { describe, it, expect } from 'vitest'
import { keepUnchanged, occurrenceKeys, samePlain, sameOrNext } from './keepUnchanged'

/**
 * Each call builds new objects, nested list included, so two equal records are never identical and
 * only a deep comparison can match them.
 */
const rec = (k: string, v: number) => ({ k, v, list: [{ n: v }] })
const byK = (r: { k: string }) => r.k

describe('samePlain', () => {
  // A key holding undefined differs from a missing key, in both directions; key order does not
  // matter, and a list never equals a record with the same indexes.
  it.each([
    [{ a: 1, b: [1, { c: '2' }] }, { a: 1, b: [1, { c: '2' }] }, true],
    [{ a: 1, b: [1, { c: '2' }] }, { a: 1, b: [1, { c: 2 }] }, false],
    [{ a: 1 }, { a: 1, b: undefined }, false],
    [{ a: 1, b: undefined }, { a: 1 }, false],
    [{ a: 1, b: 2 }, { b: 2, c: 1 }, false],
    [{ b: 2, a: 1 }, { a: 1, b: 2 }, true],
    [[1, 2], { 0: 1, 1: 2 }, false],
    [[1, 2], [1, 2, 3], false],
    [null, {}, false],
    [null, null, true],
  ])('%j vs %j → %s', (a, b, want) => expect(samePlain(a, b)).toBe(want))
})

describe('keepUnchanged', () => {
  const prev = [rec('a', 1), rec('b', 2), rec('c', 3)]

  it('an unchanged element keeps its object, a changed one is the new one, a vanished one goes', () => {
    const next = [rec('a', 1), rec('b', 9), rec('d', 4)]
    const out = keepUnchanged(prev, next, byK)
    expect(out[0]).toBe(prev[0])
    expect(out[1]).toBe(next[1])
    expect(out[2]).toBe(next[2])
    expect(out).toHaveLength(3)
    expect(out).not.toContain(prev[2])
  })

  it('follows the new order and keeps the moved objects', () => {
    const out = keepUnchanged(prev, [rec('c', 3), rec('a', 1), rec('b', 2)], byK)
    expect(out).toEqual([prev[2], prev[0], prev[1]])
    // toEqual above would also accept equal copies; this shows that the moved object itself was
    // kept.
    expect(out[0]).toBe(prev[2])
    expect(out).not.toBe(prev)
  })

  it('nothing changed: the previous list itself', () => {
    expect(
      keepUnchanged(
        prev,
        prev.map((r) => ({ ...r, list: [{ n: r.v }] })),
        byK,
      ),
    ).toBe(prev)
  })

  it('a repeated key pairs the n-th with the previous n-th', () => {
    const twice = [rec('a', 1), rec('a', 2)]
    // The second 'a' is compared with the previous second 'a': 5 against 2 differs, so the new
    // object is used.
    const out = keepUnchanged(twice, [rec('a', 1), rec('a', 5)], byK)
    expect(out[0]).toBe(twice[0])
    expect(out[1]).not.toBe(twice[1])
    expect(occurrenceKeys([rec('a', 1), rec('b', 1), rec('a', 2)], byK)).toEqual(['a#0', 'b#0', 'a#1'])
  })
})

describe('sameOrNext', () => {
  const a = { n: 1 }
  const b = { n: 2 }
  // Elements are compared by identity only: in the third row { n: 2 } equals `b` in content but is
  // another object, so the new list wins.
  it.each([
    [[a, b], [a, b], 'prev'],
    [[a, b], [b, a], 'next'],
    [[a, b], [a, { n: 2 }], 'next'],
    [[a], [a, b], 'next'],
  ] as const)('%j then %j keeps the %s list', (prev, next, which) => {
    expect(sameOrNext(prev, next)).toBe(which === 'prev' ? prev : next)
  })
})
