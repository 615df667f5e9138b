/**
 * Synchronous key-value storage, backed by the browser's local storage.
 * Values keep their type: a number comes back as a number, an object as an object.
 * A value written by something else (not JSON) comes back as the raw text.
 * Every call may throw (storage full, storage disabled); callers decide what that means.
 */
function backend(): Storage {
  return window.localStorage
}

export function getStorageSync(key: string): unknown {
  const raw = backend().getItem(key)
  if (raw === null) return ''
  try {
    return JSON.parse(raw) as unknown
  } catch {
    return raw
  }
}

export function setStorageSync(key: string, value: unknown): void {
  if (value === undefined) {
    backend().removeItem(key)
    return
  }
  backend().setItem(key, JSON.stringify(value))
}

export function removeStorageSync(key: string): void {
  backend().removeItem(key)
}

export function getStorageInfoSync(): { keys: string[] } {
  const store = backend()
  const keys: string[] = []
  for (let i = 0; i < store.length; i++) {
    const k = store.key(i)
    if (k !== null) keys.push(k)
  }
  return { keys }
}

export function clearStorageSync(): void {
  backend().clear()
}
