import { defineConfig } from 'vitest/config'

// End-to-end runs drive the built app in headless Chromium; one file at a time keeps Chromium's load sane.
export default defineConfig({
  test: {
    include: ['tests/e2e/**/*.e2e.ts'],
    environment: 'node',
    testTimeout: 60000,
    hookTimeout: 60000,
    fileParallelism: false,
    // What a page waits for comes over the network and from lazy chunks: a busy machine takes more than a second.
    expect: { poll: { timeout: 5000 } },
  },
})
