import { beforeEach, describe, expect, it } from 'vitest'
import { clearStorageSync, getStorageInfoSync, getStorageSync, removeStorageSync, setStorageSync } from './storage'

beforeEach(() => localStorage.clear())

describe('storage', () => {
  it.each([
    ['a number', 2],
    ['zero', 0],
    ['a boolean', false],
    ['a text', '今天'],
    ['a text that looks like a number', '2'],
    ['null', null],
    ['an object', { city: '北京', expire: 1700000000000, tags: ['a'] }],
    ['a list', [1, 'two', { three: 3 }]],
  ])('gives back %s with its type', (_name, value) => {
    setStorageSync('k', value)
    expect(getStorageSync('k')).toEqual(value)
  })

  it.each([
    ['plain text', 'hello world'],
    ['broken JSON', '{"city":'],
  ])('gives back a value written by something else (%s) as its raw text', (_name, raw) => {
    localStorage.setItem('foreign', raw)
    expect(getStorageSync('foreign')).toBe(raw)
  })

  it('reads a missing key as the empty text, and writing undefined removes the key', () => {
    expect(getStorageSync('none')).toBe('')
    setStorageSync('k', 1)
    setStorageSync('k', undefined)
    expect(localStorage.getItem('k')).toBeNull()
  })

  it('lists, removes and clears keys', () => {
    setStorageSync('a', 1)
    setStorageSync('b', 2)
    expect(getStorageInfoSync().keys.sort()).toEqual(['a', 'b'])
    removeStorageSync('a')
    expect(getStorageInfoSync().keys).toEqual(['b'])
    clearStorageSync()
    expect(getStorageInfoSync().keys).toEqual([])
  })
})
