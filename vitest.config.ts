import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config'

// Unit, component and server tests sit beside their code.
export default mergeConfig(viteConfig, defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    server: { deps: { inline: ['vant'] } },
    testTimeout: 20000,
  },
}))
