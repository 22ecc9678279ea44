import { fileURLToPath } from 'node:url'
import { defineConfig, mergeConfig } from 'vite'
import appConfig from './vite.config.ts'

const root = fileURLToPath(new URL('.', import.meta.url))

// Pages that host single widgets for the browser tests. Built only for end-to-end runs, into a
// folder of the e2e build; the app's own builds empty dist/ and never carry them.
export default defineConfig(env => {
  if (env.mode !== 'e2e') throw new Error('the widget fixtures are built only with --mode e2e')
  return mergeConfig(appConfig, {
    root: fileURLToPath(new URL('./tests/e2e/fixtures', import.meta.url)),
    envDir: root,
    publicDir: false,
    base: '/__fixtures/',
    build: {
      outDir: fileURLToPath(new URL('./dist/__fixtures', import.meta.url)),
      emptyOutDir: false,
    },
  })
})
