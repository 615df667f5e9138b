import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { LEFT_OUT, dropLanguage, emptyTable, libraryModulesDir } from './calendarLibrary'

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
