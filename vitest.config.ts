import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

const SERVER_TIME_TESTS = [
  'server/time.test.ts', 'server/serviceTime.test.ts', 'server/routes/chat.test.ts', 'server/routes/pay.test.ts', 'server/routes/recommend.test.ts',
  'server/routes/auth.test.ts', 'server/routes/fileUpload.test.ts', 'server/routes/interestingThing.test.ts', 'server/routes/activity.test.ts',
]

// Unit tests run in node; component tests opt into happy-dom with a `@vitest-environment happy-dom` docblock.
export default mergeConfig(viteConfig, defineConfig({
  test: {
    projects: [
      // Vant goes through Vite so the style sheets its components import resolve to nothing.
      { extends: true, test: { name: 'client', include: ['src/**/*.test.ts'], environment: 'node', server: { deps: { inline: ['vant'] } } } },
      // The server keeps its times in the service's zone whatever the machine's: the suite runs on a machine
      // clock far from it (America/Los_Angeles: a day behind most of the time, with summer time), and the tests
      // of times and days once more on UTC.
      { extends: true, test: { name: 'server', include: ['server/**/*.test.ts'], environment: 'node', pool: 'forks', env: { TZ: 'America/Los_Angeles' } } },
      { extends: true, test: { name: 'server-utc', include: SERVER_TIME_TESTS, environment: 'node', pool: 'forks', env: { TZ: 'UTC' } } },
      { extends: true, test: { name: 'scripts', include: ['scripts/**/*.test.ts'], environment: 'node' } },
    ],
  },
}))
