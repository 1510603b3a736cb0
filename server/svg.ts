/*
 * Builds an SVG picture as one string from a label, a size and a hue. The parts are joined in
 * paint order, so the text lies over the background.
 */
import type { Picture } from './records.ts'

const escapeXml = (s: string) =>
  s.replace(/[<>&"']/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&apos;' })[c] as string)

/** A flat picture with a gradient and its label, if any: enough to tell seed pictures apart on screen. */
export function renderPicture({ label, width, height, hue }: Picture): string {
  // The smaller of 22% of the height and 80% of the width shared among the characters. At 800 by
  // 400, 4 characters give min(88, 160) = 88 and 20 give min(88, 32) = 32; an empty label counts
  // as 1, which avoids dividing by zero.
  const size = Math.round(Math.min(height * 0.22, (width * 0.8) / Math.max(1, label.length)))
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">` +
    `<stop offset="0" stop-color="hsl(${hue},85%,62%)"/><stop offset="1" stop-color="hsl(${(hue + 40) % 360},80%,45%)"/>` +
    `</linearGradient></defs>` +
    `<rect width="100%" height="100%" fill="url(#g)"/>` +
    `<circle cx="${width * 0.85}" cy="${height * 0.2}" r="${height * 0.35}" fill="#fff" fill-opacity="0.12"/>` +
    (label
      ? `<text x="50%" y="50%" dominant-baseline="middle" text-anchor="middle" fill="#fff" ` +
        `font-family="'Noto Sans CJK SC','PingFang SC','Microsoft YaHei',sans-serif" font-size="${size}" font-weight="bold">` +
        `${escapeXml(label)}</text>`
      : `<circle cx="${width * 0.1}" cy="${height * 0.95}" r="${height * 0.45}" fill="#fff" fill-opacity="0.1"/>`) +
    `</svg>`
  )
}
