import { zipSync } from 'fflate'
import { beforeEach, describe, expect, it } from 'vitest'
import { ShellError } from './errors'
import {
  APP_DATA_DIR,
  DOCUMENTS_DIR,
  copyPath,
  exists,
  fileUrl,
  isInside,
  joinPath,
  makeDir,
  movePath,
  readDir,
  readFile,
  removePath,
  stat,
  unzipFile,
  verifyFileSignature,
  writeFile,
  zipEntrySegments,
} from './files'

const text = (s: string) => new TextEncoder().encode(s)
const decode = (b: Uint8Array) => new TextDecoder().decode(b)

async function wipe(): Promise<void> {
  for (const root of [DOCUMENTS_DIR, APP_DATA_DIR]) {
    for (const name of await readDir(root).catch(() => [])) await removePath(`${root}/${name}`)
  }
}

beforeEach(wipe)

describe('paths stay inside the app folders', () => {
  const outside = ['', '/documents/a', 'documents/../appdata/x', 'documents/./a', 'documents\\a', 'tmp/a', '../documents/a', 'documents/a\0b']
  const calls: Array<[string, (p: string) => Promise<unknown>]> = [
    ['writeFile', (p) => writeFile(p, text('x'))],
    ['readFile', (p) => readFile(p)],
    ['stat', (p) => stat(p)],
    ['readDir', (p) => readDir(p)],
    ['makeDir', (p) => makeDir(p)],
    ['removePath', (p) => removePath(p)],
    ['copyPath', (p) => copyPath('documents/a', p)],
    ['movePath', (p) => movePath(p, 'documents/b')],
    ['unzipFile', (p) => unzipFile('documents/a.zip', p)],
    ['fileUrl', (p) => fileUrl(p)],
  ]

  it.each(calls)('%s refuses every path that is not below an app folder', async (_name, call) => {
    for (const path of outside) {
      await expect(call(path), path).rejects.toBeInstanceOf(ShellError)
    }
  })

  it('joins and compares paths segment by segment', () => {
    expect(joinPath('documents', 'bgm/', 'bg_01.mp3')).toBe('documents/bgm/bg_01.mp3')
    expect(() => joinPath('documents', '..', 'x')).toThrow(ShellError)
    expect(isInside('documents/bgm/bg_01.mp3', 'documents/bgm')).toBe(true)
    expect(isInside('documents/bgm2/x.mp3', 'documents/bgm')).toBe(false)
    expect(isInside('documents/bgm/../x', 'documents/bgm')).toBe(false)
    expect(isInside('blob:http://x/1', 'documents/bgm')).toBe(false)
  })
})

describe('files and folders', () => {
  it('writes, reads, replaces and lists, creating the folders above', async () => {
    await writeFile('documents/a/b/c.txt', text('one'))
    await writeFile('documents/a/b/c.txt', new Blob(['two!']))
    expect(decode(await readFile('documents/a/b/c.txt'))).toBe('two!')
    expect(await stat('documents/a/b/c.txt')).toEqual({ kind: 'file', size: 4 })
    expect(await stat('documents/a/b')).toEqual({ kind: 'directory', size: 0 })
    expect(await stat('documents/a/none')).toBeNull()
    expect(await readDir('documents/a')).toEqual(['b'])
    await expect(readFile('documents/a/b')).rejects.toThrow(/no such file/)
    await expect(readDir('documents/a/b/c.txt')).rejects.toThrow(/no such folder/)
  })

  it('removes a folder with its content; a missing path is no error; an app folder itself is kept', async () => {
    await writeFile('appdata/x/y/z.txt', text('z'))
    await removePath('appdata/x')
    expect(await exists('appdata/x')).toBe(false)
    await expect(removePath('appdata/x')).resolves.toBeUndefined()
    await expect(removePath('appdata')).rejects.toThrow(/app folder/)
  })

  it('removes with `within` only what lies inside that folder', async () => {
    await writeFile('documents/bgm/bg_01.mp3', text('music'))
    await writeFile('appdata/files/apps/veriri/www/index.html', text('page'))
    await removePath('documents/bgm/bg_01.mp3', { within: 'documents/bgm' })
    expect(await exists('documents/bgm/bg_01.mp3')).toBe(false)
    await expect(removePath('appdata/files/apps/veriri/www', { within: 'documents/bgm' })).rejects.toThrow(/not inside/)
    expect(await exists('appdata/files/apps/veriri/www/index.html')).toBe(true)
  })

  it('copies and moves folder trees, never onto an existing path or into themselves', async () => {
    await writeFile('documents/src/manifest.json', text('{}'))
    await writeFile('documents/src/static/app.js', text('js'))
    await copyPath('documents/src', 'appdata/copy')
    await movePath('documents/src', 'appdata/moved')
    expect(await exists('documents/src')).toBe(false)
    for (const root of ['appdata/copy', 'appdata/moved']) {
      expect(decode(await readFile(`${root}/static/app.js`))).toBe('js')
      expect(decode(await readFile(`${root}/manifest.json`))).toBe('{}')
    }
    await expect(movePath('appdata/copy', 'appdata/moved')).rejects.toThrow(/already exists/)
    await expect(copyPath('appdata/copy', 'appdata/copy/inner')).rejects.toThrow(/inside itself/)
    await expect(movePath('appdata/none', 'appdata/other')).rejects.toThrow(/no such file/)
    expect(await exists('appdata/other')).toBe(false)
  })

  it('gives an address that loads the file', async () => {
    await writeFile('documents/bgm/bg_02.mp3', text('ID3 music'))
    const url = await fileUrl('documents/bgm/bg_02.mp3')
    expect(url).toMatch(/^blob:/)
    await expect(fileUrl('documents/bgm/missing.mp3')).rejects.toThrow(/no such file/)
  })
})

describe('unzipping', () => {
  it('writes the entries below the folder, folders included', async () => {
    const zip = zipSync({
      'veriri/www/manifest.json': text('{"id":"veriri"}'),
      'veriri/www/static/': new Uint8Array(0),
      './top.txt': text('top'),
      'win\\style.css': text('css'),
    })
    await writeFile('documents/p.zip', zip)
    const written = await unzipFile('documents/p.zip', 'documents/out')
    expect(written.sort()).toEqual(['documents/out/top.txt', 'documents/out/veriri/www/manifest.json', 'documents/out/win/style.css'])
    expect(await stat('documents/out/veriri/www/static')).toEqual({ kind: 'directory', size: 0 })
    expect(decode(await readFile('documents/out/win/style.css'))).toBe('css')
  })

  it.each(['../evil.js', 'www/../../evil.js', '/etc/evil', 'C:/evil', 'c:evil', '..\\evil.js', 'www\\..\\..\\evil.js'])(
    'refuses an archive with the entry %s and writes nothing',
    async (name) => {
      await writeFile('documents/p.zip', zipSync({ 'a-first.txt': text('fine'), [name]: text('bad') }))
      await expect(unzipFile('documents/p.zip', 'documents/out/inner')).rejects.toThrow(/leaves the folder/)
      expect(await exists('documents/out')).toBe(false)
      expect(await readDir('documents')).toEqual(['p.zip'])
    },
  )

  it('refuses a file that is no zip', async () => {
    await writeFile('documents/p.zip', text('not a zip at all'))
    await expect(unzipFile('documents/p.zip', 'documents/out')).rejects.toThrow(/not a readable zip/)
  })

  it.each([
    ['plain', 'a/b.txt', ['a', 'b.txt']],
    ['dot segments', './a/./b.txt', ['a', 'b.txt']],
    ['a folder', 'a/', ['a']],
    ['a name with two dots inside', 'a/..b', ['a', '..b']],
  ])('keeps %s entry names below the folder', (_label, name, segments) => {
    expect(zipEntrySegments(name)).toEqual(segments)
  })
})

describe('signatures', () => {
  async function signer() {
    const pair = (await crypto.subtle.generateKey({ name: 'Ed25519' }, true, ['sign', 'verify'])) as CryptoKeyPair
    const raw = new Uint8Array(await crypto.subtle.exportKey('raw', pair.publicKey))
    const b64 = (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes))
    return {
      publicKey: b64(raw),
      sign: async (data: Uint8Array) => b64(new Uint8Array(await crypto.subtle.sign({ name: 'Ed25519' }, pair.privateKey, data as Uint8Array<ArrayBuffer>))),
    }
  }

  it('accepts the signer\'s signature of the exact bytes and nothing else', async () => {
    const ours = await signer()
    const theirs = await signer()
    const data = text('package bytes')
    await writeFile('documents/update/veriri.wgt', data)
    const good = await ours.sign(data)
    const cases: Array<[string, string, string, boolean]> = [
      ['our signature', good, ours.publicKey, true],
      ['another key', good, theirs.publicKey, false],
      ['a signature of other bytes', await ours.sign(text('package byteZ')), ours.publicKey, false],
      ['a signature of another signer', await theirs.sign(data), ours.publicKey, false],
      ['a short signature', good.slice(0, 40), ours.publicKey, false],
      ['no base64', '%%%', ours.publicKey, false],
      ['an empty key', good, '', false],
    ]
    for (const [label, sig, key, ok] of cases) {
      expect(await verifyFileSignature('documents/update/veriri.wgt', sig, key), label).toBe(ok)
    }
    await writeFile('documents/update/veriri.wgt', text('package bytez'))
    expect(await verifyFileSignature('documents/update/veriri.wgt', good, ours.publicKey), 'changed file').toBe(false)
    expect(await verifyFileSignature('documents/update/none.wgt', good, ours.publicKey), 'missing file').toBe(false)
  })
})
