import { describe, expect, it } from 'vitest'
import { validateField, type FieldRules } from './validate'

const lengths: FieldRules = { min: 3, max: 7, minMsg: '太短', maxMsg: '太长' }

describe('validateField', () => {
  it.each<[string, unknown, FieldRules, string | null]>([
    // empty values
    ['required and empty, no msg', '', { required: true }, '此项为必填'],
    ['required and null, with msg', null, { required: true, msg: '请填写昵称' }, '请填写昵称'],
    ['required and missing, empty msg', undefined, { required: true, msg: '' }, '此项为必填'],
    ['optional and empty skips the pattern', '', { pattern: /^\d+$/ }, null],
    ['optional null skips the validator', null, { validator: () => '不会运行' }, null],
    ['spaces are not empty', ' ', { required: true }, null],
    // lengths
    ['2 of min 3', 'ab', lengths, '太短'],
    ['8 of max 7', 'abcdefgh', lengths, '太长'],
    ['7 of max 7', 'abcdefg', lengths, null],
    ['3 of min 3', 'abc', lengths, null],
    ['too short falls back to msg', 'a', { min: 2, msg: '昵称长度不对' }, '昵称长度不对'],
    ['too short, default text', 'a', { min: 2 }, '长度不能少于2位'],
    ['too long, empty maxMsg, default text', 'abc', { max: 2, maxMsg: '' }, '长度不能超过2位'],
    ['an emoji counts as two', '💠', { max: 1 }, '长度不能超过1位'],
    ['a number skips the lengths and meets the pattern', 12345678, { max: 3, pattern: /^\d{2}$/ }, '格式不正确'],
    ['a number passing the pattern', 42, { min: 5, pattern: /^\d{2}$/ }, null],
    // pattern
    ['pattern fails, patternMsg', 'abc', { pattern: /^\d+$/, patternMsg: '只能是数字', msg: '通用' }, '只能是数字'],
    ['pattern fails, msg', 'abc', { pattern: /^\d+$/, msg: '通用' }, '通用'],
    ['pattern passes', '123', { pattern: /^\d+$/ }, null],
    ['length fails before the pattern', 'a', { min: 2, pattern: /^\d+$/, minMsg: '太短' }, '太短'],
    // validator
    ['validator true', 'x', { validator: () => true }, null],
    ['validator text', 'x', { validator: () => '不能用这个名字', msg: '通用' }, '不能用这个名字'],
    ['validator false, msg', 'x', { validator: () => false, msg: '通用' }, '通用'],
    ['validator false, no msg', 'x', { validator: () => false }, '校验失败'],
    ['validator empty text, no msg', 'x', { validator: () => '' }, '校验失败'],
    ['pattern fails before the validator', 'a', { pattern: /b/, validator: () => '不会到这里' }, '格式不正确'],
  ])('%s', (_name, value, rules, expected) => {
    expect(validateField(value, rules)).toBe(expected)
  })

  it('gives the same answer every time with a global pattern', () => {
    const rules: FieldRules = { pattern: /^\d+$/g }
    expect([validateField('12', rules), validateField('12', rules), validateField('12', rules)]).toEqual([null, null, null])
  })

  it('hands the value to the validator', () => {
    const seen: unknown[] = []
    validateField(7, { validator: (v) => (seen.push(v), true) })
    expect(seen).toEqual([7])
  })
})
