// Draws the install icons from public/static/logo.svg in Chromium: `npx tsx scripts/icons.ts`.
// The maskable and apple-touch icons fill the square with the logo's ground and keep the drawing
// inside the safe circle (80 % of the side).
import { readFileSync } from 'node:fs'
import { chromium } from '@playwright/test'
import { findChromium } from './chromium.ts'

const logo = readFileSync('public/static/logo.svg', 'utf8')
const GROUND = /<rect[^>]*fill="(#[0-9a-fA-F]{3,6})"/.exec(logo)![1]
const drawing = logo.replace(/^<svg[^>]*>/, '').replace(/<\/svg>\s*$/, '').replace(/<rect[^>]*\/>/, '')
const full = (scale: number) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64"><rect width="64" height="64" fill="${GROUND}"/>` +
  `<g transform="translate(32 32) scale(${scale}) translate(-32 -31)">${drawing}</g></svg>`

const icons = [
  { file: 'icon-192.png', size: 192, svg: logo },
  { file: 'icon-512.png', size: 512, svg: logo },
  { file: 'icon-maskable-512.png', size: 512, svg: full(0.72) },
  { file: 'apple-touch-icon.png', size: 180, svg: full(0.86) },
]

const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] })
try {
  for (const { file, size, svg } of icons) {
    const page = await browser.newPage({ viewport: { width: size, height: size } })
    const sized = svg.replace('<svg ', `<svg width="${size}" height="${size}" `)
    await page.setContent(`<html><body style="margin:0;background:transparent">${sized}</body></html>`)
    await page.screenshot({ path: `public/static/app-icons/${file}`, omitBackground: true, clip: { x: 0, y: 0, width: size, height: size } })
    await page.close()
  }
} finally {
  await browser.close()
}
