import { describe, expect, it, vi } from 'vitest'

const paint = vi.hoisted(() => {
  let resolve = () => {}
  const painted = new Promise<void>((r) => (resolve = r))
  return { painted, resolve: () => resolve() }
})
vi.mock('@/shell/system', () => ({ afterPaintWhenIdle: () => paint.painted }))

const { afterFirstScreen, loadBgm, loadedBgm } = await import('./afterFirstScreen')

describe('afterFirstScreen', () => {
  it('holds every step until the first screen has painted, then runs them in order, past a failing one', async () => {
    const ran: string[] = []
    const steps = [
      afterFirstScreen(() => ran.push('update')),
      afterFirstScreen(async () => {
        await Promise.resolve()
        ran.push('music')
        throw new Error('no audio')
      }),
      afterFirstScreen(() => ran.push('push')),
    ]
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(ran).toEqual([])
    paint.resolve()
    await Promise.all(steps)
    expect(ran).toEqual(['update', 'music', 'push'])
    // Later steps run without waiting for another paint.
    await afterFirstScreen(() => ran.push('next show'))
    expect(ran.at(-1)).toBe('next show')
  })

  it('knows the music module only once it has been loaded', async () => {
    expect(loadedBgm()).toBeNull()
    const bgm = await loadBgm()
    expect(loadedBgm()).toBe(bgm)
  })
})
