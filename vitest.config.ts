import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

// Unit tests run in node; component tests opt into happy-dom with a `@vitest-environment happy-dom` docblock.
export default mergeConfig(viteConfig, defineConfig({
  test: {
    projects: [
      // Vant goes through Vite so the style sheets its components import resolve to nothing.
      { extends: true, test: { name: 'client', include: ['src/**/*.test.ts'], environment: 'node', server: { deps: { inline: ['vant'] } } } },
      { extends: true, test: { name: 'server', include: ['server/**/*.test.ts'], environment: 'node', pool: 'forks' } },
      { extends: true, test: { name: 'scripts', include: ['scripts/**/*.test.ts'], environment: 'node' } },
    ],
  },
}))
