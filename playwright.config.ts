import { defineConfig, devices } from '@playwright/test'
import { findChromium } from './scripts/chromium.ts'

const chromium = findChromium()
// STACK_PORT lets two checkouts run their journeys side by side.
const STACK_PORT = Number(process.env.STACK_PORT || 5174)

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: false,
  workers: 2,
  retries: 0,
  timeout: 60_000,
  reporter: [['list']],
  use: {
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    browserName: 'chromium',
    launchOptions: { executablePath: chromium, args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'] },
    trace: 'off',
    // Journeys mock answers with page.route, which a service worker would bypass; e2e/pwa.e2e.ts allows it.
    serviceWorkers: 'block',
  },
  // The app's journeys start their own local server per worker (e2e/fixtures.ts); the page-stack
  // harness is served by Vite.
  webServer: [
    {
      command: `npx vite --config e2e/stack/vite.config.ts --port ${STACK_PORT} --strictPort`,
      url: `http://localhost:${STACK_PORT}/`,
      reuseExistingServer: true,
      timeout: 60_000,
    },
  ],
})
