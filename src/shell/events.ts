/** The app-wide event channel: one payload per event, handlers by name. */
type Handler = (payload: unknown) => void

const handlers = new Map<string, Set<Handler>>()

export function $on(name: string, handler: Handler): void {
  let set = handlers.get(name)
  if (!set) handlers.set(name, (set = new Set()))
  set.add(handler)
}

export function $off(name: string, handler?: Handler): void {
  if (!handler) handlers.delete(name)
  else handlers.get(name)?.delete(handler)
}

export function $once(name: string, handler: Handler): void {
  const wrapped: Handler = (payload) => {
    $off(name, wrapped)
    handler(payload)
  }
  $on(name, wrapped)
}

export function $emit(name: string, payload?: unknown): void {
  // Copy first: a handler may remove itself while we iterate.
  for (const h of [...(handlers.get(name) ?? [])]) h(payload)
}
