import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { LEFT_OUT, dropLanguage, emptyTable, libraryModulesDir, replaceStaticMethods, withoutMessageKeys, writeTables } from './calendarLibrary'

describe('dropLanguage', () => {
  const table = (entries: string) => `class I18n {}\nI18n._MESSAGES = {${entries}};\nI18n.init();\n`
  const valueOf = (code: string) => new Function(`${code.replace('I18n.init();', '')}; return I18n._MESSAGES`)() as unknown

  it.each([
    ['last', '"chs": { a: "甲" }, "en": { a: "A" }', { chs: { a: '甲' } }],
    ['first', '"en": { a: "A" }, "chs": { a: "甲" }', { chs: { a: '甲' } }],
    ['middle, by a plain key', 'chs: { a: "甲" }, en: { a: "A" }, cht: { a: "甲" }', { chs: { a: '甲' }, cht: { a: '甲' } }],
  ])('drops the language as the %s entry and leaves a valid table', (_where, entries, expected) => {
    const code = dropLanguage(table(entries), 'I18n', '_MESSAGES', 'en')
    expect(valueOf(code)).toEqual(expected)
    expect(code).toContain('I18n.init();')
  })

  it('fails the build when the library no longer has the table or the language', () => {
    expect(() => dropLanguage('I18n._OTHER = {}', 'I18n', '_MESSAGES', 'en')).toThrow(/library has changed/)
    expect(() => dropLanguage(table('"chs": {}'), 'I18n', '_MESSAGES', 'en')).toThrow(/"en"/)
  })
})

describe('emptyTable', () => {
  it('empties the one table and keeps the statements around it', () => {
    const code = 'class U {}\nU.A = { x: "一" };\nU.SONG = { x: "长歌" };\nU.B = [1];\n'
    expect(emptyTable(code, 'U', 'SONG')).toBe('class U {}\nU.A = { x: "一" };\nU.SONG = {};\nU.B = [1];\n')
    expect(() => emptyTable(code, 'U', 'OTHER')).toThrow(/library has changed/)
  })
})

describe('writeTables', () => {
  const code = 'class U {}\nU.GAN = ["{tg.jia}", "{tg.yi}"];\nU.DAYS = [31, 28];\nU.LU = { "{tg.jia}": "{dz.yin}" };\n'
  const tablesOf = (source: string) => ({ ...(new Function(`${source}; return U`)() as Record<string, unknown>) })

  it('writes each table given as its value and leaves the others', () => {
    const written = writeTables(code, 'U', { GAN: ['甲', '乙'], LU: { '{tg.jia}': '寅', 甲: '寅' } })
    expect(tablesOf(written)).toEqual({ GAN: ['甲', '乙'], DAYS: [31, 28], LU: { '{tg.jia}': '寅', 甲: '寅' } })
  })

  it.each([
    ['a table the module does not assign', { XUN: [] }, /no U.XUN/],
    ['a value that is not plain data', { GAN: [undefined] }, /not plain data/],
    ['a function', { GAN: () => '甲' }, /not plain data/],
  ])('fails the build on %s', (_case, tables, message) => {
    expect(() => writeTables(code, 'U', tables)).toThrow(message)
  })
})

describe('withoutMessageKeys', () => {
  it.each([
    ['a dictionary', { '{tg.jia}': '寅', 甲: '寅', '{dz.shen}1': '危', 申1: '危' }, { 甲: '寅', 申1: '危' }],
    ['a list', ['{tg.jia}', '甲'], ['{tg.jia}', '甲']],
    ['a number', 3, 3],
  ])('keeps only the Chinese keys of %s', (_case, table, expected) => {
    expect(withoutMessageKeys(table)).toEqual(expected)
  })
})

describe('replaceStaticMethods', () => {
  const code = 'const _T = class {\n  static init() { work(); }\n  static get() { return 1; }\n  init() { other(); }\n};\nexport let T = _T;\n'

  it('replaces the bodies of the static methods named and nothing else', () => {
    const out = replaceStaticMethods(code, '_T', { init: '{ this.ready = true; }' })
    expect(out).toBe('const _T = class {\n  static init() { this.ready = true; }\n  static get() { return 1; }\n  init() { other(); }\n};\nexport let T = _T;\n')
    const T = new Function(`${out.replace('export let T = _T;', '')}; return _T`)() as { init(): void; ready?: boolean }
    T.init()
    expect(T.ready).toBe(true)
  })

  it('fails the build when the class or the method is not there', () => {
    expect(() => replaceStaticMethods(code, '_Other', { init: '{}' })).toThrow(/no class _Other/)
    expect(() => replaceStaticMethods(code, '_T', { update: '{}' })).toThrow(/no _T.update\(\)/)
  })
})

describe('the modules left out', () => {
  const dir = libraryModulesDir()

  it.each(Object.entries(LEFT_OUT))('%s is a module of the installed library, and its stand-in exports what it exports', (file, standIn) => {
    expect(existsSync(join(dir, file))).toBe(true)
    const name = file.replace(/\.mjs$/, '')
    const exported = [...readFileSync(join(dir, file), 'utf8').matchAll(/^export (?:class|let|const) (\w+)/gm)].map((m) => m[1])
    expect(exported).toEqual([name])
    expect(standIn).toContain(`export class ${name} {}`)
  })
})
