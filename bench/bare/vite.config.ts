/*
 * Builds the page in this folder into bench/.bare-dist/board, with relative asset URLs.
 */
import { defineConfig } from 'vite'
import { fileURLToPath } from 'node:url'

/**
 * `outDir` lies outside `root`, where Vite clears old output only if `emptyOutDir` is set
 * explicitly.
 */
export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: './',
  logLevel: 'warn',
  define: { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' },
  build: { outDir: fileURLToPath(new URL('../.bare-dist/board', import.meta.url)), emptyOutDir: true, target: 'es2020' },
})
