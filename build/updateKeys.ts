/**
 * The Ed25519 key pair that signs update packages. The release step signs
 * with the private key from `VERIRI_UPDATE_KEY_FILE`; the build puts the
 * public key from `VITE_UPDATE_PUBLIC_KEY` into the app. Where a setting is
 * missing, both use a development key pair generated once into the data
 * folder (never committed), so a local server, its build and the tests agree.
 */
import { createPrivateKey, createPublicKey, generateKeyPairSync, sign, type KeyObject } from 'node:crypto'
import { linkSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { loadEnv, type Plugin } from 'vite'

const root = fileURLToPath(new URL('..', import.meta.url))
export const DEV_KEY_FILE = resolve(root, 'data/update-keys/dev-ed25519.pem')

export interface SigningKey {
  privateKey: KeyObject
  /** Base64 of the 32 raw public key bytes: the form of the build setting. */
  publicKey: string
}

export function publicKeyOf(key: KeyObject): string {
  const jwk = createPublicKey(key).export({ format: 'jwk' })
  return Buffer.from(jwk.x as string, 'base64url').toString('base64')
}

export function readSigningKey(file: string): SigningKey {
  const privateKey = createPrivateKey(readFileSync(file, 'utf8'))
  if (privateKey.asymmetricKeyType !== 'ed25519') throw new Error(`${file} holds no Ed25519 private key`)
  return { privateKey, publicKey: publicKeyOf(privateKey) }
}

/** The development key pair, generated on first use; two processes racing agree on the first one written. */
export function devSigningKey(file = DEV_KEY_FILE): SigningKey {
  try {
    return readSigningKey(file)
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'ENOENT') throw err
  }
  mkdirSync(dirname(file), { recursive: true })
  const pem = generateKeyPairSync('ed25519').privateKey.export({ format: 'pem', type: 'pkcs8' }) as string
  const temp = `${file}.${process.pid}.tmp`
  writeFileSync(temp, pem, { mode: 0o600 })
  try {
    // A link fails when the file exists: whoever linked first wins, everyone reads that one.
    linkSync(temp, file)
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err
  } finally {
    rmSync(temp, { force: true })
  }
  return readSigningKey(file)
}

/** The release step's key: `VERIRI_UPDATE_KEY_FILE` (a PKCS#8 PEM file), else the development pair. */
export function releaseSigningKey(env: NodeJS.ProcessEnv = process.env): SigningKey & { development: boolean } {
  const file = env.VERIRI_UPDATE_KEY_FILE
  return file ? { ...readSigningKey(resolve(file)), development: false } : { ...devSigningKey(), development: true }
}

/** Base64 Ed25519 signature of exactly these bytes. */
export function signPackage(bytes: Uint8Array, key: SigningKey): string {
  return sign(null, bytes, key.privateKey).toString('base64')
}

export function isPublicKeyText(text: string): boolean {
  return /^[A-Za-z0-9+/]{43}=$/.test(text) && Buffer.from(text, 'base64').length === 32
}

/**
 * Puts the update public key into the build: the `VITE_UPDATE_PUBLIC_KEY`
 * setting when given (checked), else the development key, with a warning.
 * Unit tests set their own key and skip this.
 */
export function updatePublicKey(): Plugin {
  return {
    name: 'veriri-update-public-key',
    config(_config, { mode }) {
      if (process.env.VITEST) return undefined
      const given = loadEnv(mode, root, 'VITE_UPDATE_').VITE_UPDATE_PUBLIC_KEY?.trim()
      if (given) {
        if (!isPublicKeyText(given)) throw new Error('VITE_UPDATE_PUBLIC_KEY must be the base64 text of a 32-byte Ed25519 public key')
        return undefined
      }
      const dev = devSigningKey()
      console.warn(`[veriri] VITE_UPDATE_PUBLIC_KEY is not set: this build trusts the development key ${DEV_KEY_FILE}. Never ship it.`)
      return { define: { 'import.meta.env.VITE_UPDATE_PUBLIC_KEY': JSON.stringify(dev.publicKey) } }
    },
  }
}
