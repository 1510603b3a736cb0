import type { Plugin } from 'postcss'
import { rpxToCss } from '../src/shell/rpx.ts'

export function rpxPlugin(): Plugin {
  return {
    postcssPlugin: 'rpx',
    Declaration(decl) {
      if (decl.value.includes('rpx')) decl.value = rpxToCss(decl.value)
      // The app reaches no host but its own: a packaged font's remote fallback source is dropped.
      if (decl.prop === 'src' && /url\((['"]?)(https?:)?\/\//.test(decl.value)) {
        const local = decl.value.split(/,(?![^(]*\))/).filter((s) => !/url\((['"]?)(https?:)?\/\//.test(s))
        if (local.length) decl.value = local.join(',')
        else decl.remove()
      }
    },
  }
}
rpxPlugin.postcss = true
