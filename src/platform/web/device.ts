// The device as the browser shows it. The window is the phone column, not the desktop window.
import type { Device, GeoPoint, SystemInfo } from '../types.ts'

export const COLUMN_MAX_WIDTH = 480
const APP_VERSION = { name: '1.0.8', code: 108 }
const LOCATION_TIMEOUT = 60_000

/** The top safe-area inset in px (0 where the browser has none). */
export function measureStatusBar(doc: Document = document): number {
  // Only CSS can resolve env(), so a hidden element takes the inset as its height and is measured.
  // It must be in the document first, as a detached element has no layout.
  const probe = doc.createElement('div')
  probe.style.cssText = 'position:fixed;top:0;left:0;width:0;visibility:hidden;pointer-events:none;height:env(safe-area-inset-top, 0px)'
  doc.body.appendChild(probe)
  const height = probe.getBoundingClientRect().height
  probe.remove()
  return Number.isFinite(height) ? Math.round(height) : 0
}

interface NetworkInformationLike {
  type?: string
  effectiveType?: string
}

/**
 * The order of checks decides: being offline overrides any connection details, then wifi and
 * ethernet are returned as they are, and otherwise the effective speed class is used. A cellular
 * link with effectiveType '4g' gives '4g', while 'slow-2g' is folded into '2g'.
 */
export function networkTypeOf(nav: Pick<Navigator, 'onLine'> & { connection?: NetworkInformationLike }): string {
  if (nav.onLine === false) return 'none'
  const c = nav.connection
  if (!c) return 'unknown'
  if (c.type === 'none') return 'none'
  if (c.type === 'wifi' || c.type === 'ethernet') return c.type
  if (c.effectiveType) return c.effectiveType === 'slow-2g' ? '2g' : c.effectiveType
  return 'unknown'
}

/** Opens only http(s) addresses; any other scheme is refused. */
export function openURL(url: string, win: Pick<Window, 'open'> = window): boolean {
  let parsed: URL
  try {
    parsed = new URL(url)
  } catch {
    return false
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return false
  // With noopener, open returns null even on success, so true means the address was accepted, not
  // that a window is known to have opened.
  win.open(parsed.href, '_blank', 'noopener')
  return true
}

export function createDevice(column: () => HTMLElement | null): Device {
  // Measured on the first systemInfo call and kept for the life of this device; a measured 0 is
  // kept too.
  let statusBar: number | undefined
  return {
    systemInfo(): SystemInfo {
      // Looked up on each call. With no column, or one of zero width, a 1200 px window gives 480
      // and a 400 px window gives 400.
      const el = column()
      statusBar ??= measureStatusBar()
      return {
        windowWidth: el?.clientWidth || Math.min(window.innerWidth, COLUMN_MAX_WIDTH),
        windowHeight: el?.clientHeight || window.innerHeight,
        screenWidth: window.screen.width,
        screenHeight: window.screen.height,
        statusBarHeight: statusBar,
        pixelRatio: window.devicePixelRatio || 1,
        platform: 'web',
      }
    },
    async networkType() {
      return networkTypeOf(navigator as Navigator & { connection?: NetworkInformationLike })
    },
    location(): Promise<GeoPoint> {
      return new Promise<GeolocationPosition>((resolve, reject) => {
        if (!navigator.geolocation) return reject(new Error('geolocation unavailable'))
        navigator.geolocation.getCurrentPosition(resolve, (e) => reject(new Error(e.message || 'location failed')), { timeout: LOCATION_TIMEOUT })
      }).then(async (pos) => {
        // The converter is loaded only once a position has arrived; if that load fails, the
        // returned promise rejects.
        const { wgs84ToGcj02 } = await import('../gcj02.ts')
        return wgs84ToGcj02({ latitude: pos.coords.latitude, longitude: pos.coords.longitude })
      })
    },
    appVersion: () => ({ ...APP_VERSION }),
    platformName: () => 'web',
    openURL: (url) => openURL(url),
  }
}
