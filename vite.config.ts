import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'
import { precompressPlugin } from './scripts/precompress.ts'
import { rpxPlugin } from './scripts/rpx.ts'

// Page designs measure lengths in 1/750 of the screen width; styles keep writing
// them as rpx and this turns them into a share of the phone frame's width. The build writes each
// text file's brotli and gzip copies beside it, which the server sends as they are.
export default defineConfig({
  plugins: [vue(), precompressPlugin()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  css: { postcss: { plugins: [rpxPlugin()] } },
  build: { target: 'es2020', chunkSizeWarningLimit: 800, modulePreload: { polyfill: false } },
})
