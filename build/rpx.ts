import type { Plugin } from 'postcss'

/** Matches a number followed by `rpx`, not inside a longer word. */
const RPX = /(^|[^\w.-])(-?(?:\d+\.?\d*|\.\d+))rpx\b/g

/** Rewrites `12rpx` into a multiple of `--rpx`, the page width divided by 750. */
export function rpxToCss(value: string): string {
  return value.replace(RPX, (_m, lead: string, n: string) => `${lead}calc(${n} * var(--rpx))`)
}

export function rpxPlugin(): Plugin {
  return {
    postcssPlugin: 'veriri-rpx',
    Declaration(decl) {
      if (decl.value.includes('rpx')) decl.value = rpxToCss(decl.value)
    },
  }
}
