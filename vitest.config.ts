/*
 * Layers Node-environment test settings over the Vite config.
 */
import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

/**
 * viteConfig must be an object, since mergeConfig rejects callbacks; inlining vant runs it through
 * Vite's transforms, not Node's loader.
 */
export default mergeConfig(viteConfig, defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'service/**/*.test.ts', 'contract/**/*.test.ts'],
    environment: 'node',
    server: { deps: { inline: ['vant'] } },
    restoreMocks: true,
  },
}))
