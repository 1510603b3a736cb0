import type { Picture } from '../records.ts'

/**
 * The pictures that seed records name under /media/, so that no page loads from another host:
 * the fixed ones here and those that come with the seed's own records.
 */
export function seedPictures(recordPictures: [string, Picture][]): Map<string, Picture> {
  return new Map<string, Picture>([
    ['banner-1', { label: '栖木 · 找兼职 上栖木', width: 750, height: 300, hue: 48 }],
    ['banner-2', { label: '日结好工作 就在你身边', width: 750, height: 300, hue: 24 }],
    ['avatar-1', { label: '栖', width: 200, height: 200, hue: 200 }],
    ['id-card-front', { label: '身份证人像面', width: 640, height: 400, hue: 210 }],
    ['id-card-back', { label: '身份证国徽面', width: 640, height: 400, hue: 350 }],
    ...recordPictures,
  ])
}
