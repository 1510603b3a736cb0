/*
 * Runs the specs under the app's own Vite settings, so `@` imports and Vue files resolve in tests
 * as in the build.
 */
import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      environment: 'jsdom',
      include: ['src/**/*.spec.ts', 'server/**/*.spec.ts', 'scripts/**/*.spec.ts', 'bench/**/*.spec.ts'],
      setupFiles: ['src/test/setup.ts'],
      restoreMocks: true,
      silent: 'passed-only',
      css: false,
      server: { deps: { inline: ['vant'] } },
    },
  }),
)
