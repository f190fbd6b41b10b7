import { defineConfig, devices } from '@playwright/test'
import { findChromium } from './scripts/chromium.ts'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

const chromium = findChromium()
// Every run gets a fresh service: its own data folder.
const dataDir = process.env.E2E_DATA_DIR ?? mkdtempSync(join(tmpdir(), 'qls-e2e-'))
process.env.E2E_DATA_DIR = dataDir
export const APP_PORT = 8181
export const STACK_PORT = 5174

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
    baseURL: `http://localhost:${APP_PORT}`,
    trace: 'off',
  },
  webServer: [
    {
      command: `npx tsx server/main.ts`,
      url: `http://localhost:${APP_PORT}/friend/wx/sysSettings/getByOnlyOne`,
      env: { PORT: String(APP_PORT), DATA_DIR: dataDir, SMS_GATEWAY: 'dev' },
      reuseExistingServer: false,
      stdout: 'pipe',
      timeout: 60_000,
    },
    {
      command: `npx vite --config e2e/stack/vite.config.ts --port ${STACK_PORT} --strictPort`,
      url: `http://localhost:${STACK_PORT}/`,
      reuseExistingServer: false,
      timeout: 60_000,
    },
  ],
})
