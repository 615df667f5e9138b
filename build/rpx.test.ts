import { describe, expect, it } from 'vitest'
import { rpxToCss } from './rpx'

describe('rpx to css', () => {
  it.each([
    ['750rpx', 'calc(750 * var(--rpx))'],
    ['0 24rpx -8rpx .5rpx', '0 calc(24 * var(--rpx)) calc(-8 * var(--rpx)) calc(.5 * var(--rpx))'],
    ['calc(100% - 130rpx)', 'calc(100% - calc(130 * var(--rpx)))'],
    ['translateX(12.5rpx)', 'translateX(calc(12.5 * var(--rpx)))'],
    ['url(a-2rpx.png) 10px', 'url(a-2rpx.png) 10px'],
    ['10px solid #fff', '10px solid #fff'],
  ])('%s → %s', (input, output) => {
    expect(rpxToCss(input)).toBe(output)
  })
})
