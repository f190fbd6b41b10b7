// Pictures leave the phone without their GPS position: a small JPEG stripped, a large one drawn again.
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures.ts'
import { carriesGps, withGpsExif } from '../src/utils/jpeg.fixture.ts'

const release = (page: Page) => page.locator('.qls-page[data-route="/subPack/square/release"]')

/** A JPEG of the given size drawn by the browser, with a GPS EXIF segment put in. */
async function photo(page: Page, width: number, height: number): Promise<Buffer> {
  // The drawing runs inside the page because Node has no canvas; only a base64 string comes back,
  // and the part before the comma, the data URL's header, is cut off.
  const base64 = await page.evaluate(([w, h]) => {
    const canvas = document.createElement('canvas')
    canvas.width = w
    canvas.height = h
    const ctx = canvas.getContext('2d')!
    ctx.fillStyle = '#3a7'
    ctx.fillRect(0, 0, w, h)
    ctx.fillStyle = '#e52'
    ctx.fillRect(0, 0, w / 2, h / 3)
    return canvas.toDataURL('image/jpeg', 0.9).split(',')[1]
  }, [width, height])
  return Buffer.from(withGpsExif(new Uint8Array(Buffer.from(base64, 'base64'))))
}

test.describe('uploads', () => {
  for (const { name, mobile, width, height, longest } of [
    { name: 'a small photo is stored as it was picked, without EXIF', mobile: '13600003301', width: 640, height: 480, longest: 640 },
    { name: 'a 4000 px photo is stored at 2048 px, without EXIF', mobile: '13600003303', width: 4000, height: 3000, longest: 2048 },
  ]) {
    test(name, async ({ page, signIn }) => {
      await signIn(page, mobile)
      await page.goto('/subPack/square/release?type=2')
      const picked = await photo(page, width, height)
      // Checks the fixture first: if the picked file carried no GPS data, the later check for its
      // absence would prove nothing.
      expect(carriesGps(new Uint8Array(picked))).toBe(true)
      await release(page).locator('input[type="file"]').setInputFiles({ name: 'IMG_0001.jpg', mimeType: 'image/jpeg', buffer: picked })
      const tile = release(page).locator('.c-upload__tile img')
      await expect(tile).toHaveCount(1)
      const stored = await page.request.get(String(await tile.getAttribute('src')))
      const bytes = new Uint8Array(await stored.body())
      // 0xff 0xd8 is the JPEG start marker, so what was stored must still be a JPEG.
      expect([bytes[0], bytes[1]]).toEqual([0xff, 0xd8])
      expect(carriesGps(bytes)).toBe(false)
      // True for the 640 px case only, since 4000 differs from 2048: a photo kept at its size must
      // still lose the bytes of its EXIF segment.
      if (longest === width) expect(bytes.length).toBeLessThan(picked.length)
      // Decodes the stored picture in the browser and takes its longer side, so the expected size
      // is checked against real pixels.
      const size = await page.evaluate(async (src) => {
        const bitmap = await createImageBitmap(await (await fetch(src)).blob())
        return Math.max(bitmap.width, bitmap.height)
      }, String(await tile.getAttribute('src')))
      expect(size).toBe(longest)
    })
  }
})
