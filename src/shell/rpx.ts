/**
 * Turns `12rpx` into a length relative to the app frame's width (see --rpx in the shell).
 * The build runs it over every style sheet; widgets run it over style texts that pages hand
 * them at run time, which the build never sees.
 */
export function rpxToCss(value: string): string {
  return value.replace(/(-?\d*\.?\d+)rpx\b/g, (_m, n: string) => `calc(${n} * var(--rpx))`)
}
