import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VitePWA } from 'vite-plugin-pwa'
import { iconFont } from './scripts/iconFont.ts'
import { chunkGroups } from './scripts/chunkGroups.ts'
import { routeHtml } from './scripts/routeHtml.ts'
import { chunkStyles } from './scripts/chunkStyles.ts'
import { FONT_ICONS } from './src/platform/web/fontIcons.ts'
import { readFile, readdir, writeFile } from 'node:fs/promises'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { promisify } from 'node:util'
import zlib from 'node:zlib'

const brotli = promisify(zlib.brotliCompress)
const gzip = promisify(zlib.gzip)
const COMPRESSIBLE = /\.(js|mjs|css|html|svg|json|txt|xml|webmanifest|ico)$/
// The server compresses JSON answers from this size on; smaller files gain too little.
const COMPRESS_FROM_BYTES = 1024

/** Writes a .br and a .gz beside each text file of the build, for the server to send as they are. */
function precompress(): Plugin {
  let outDir = ''
  return {
    name: 'precompress',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir)
    },
    async closeBundle() {
      const names = (await readdir(outDir, { recursive: true })).filter((name) => COMPRESSIBLE.test(name) && !name.split(path.sep).some((part) => part.startsWith('.')))
      await Promise.all(names.map(async (name) => {
        const file = path.join(outDir, name)
        const content = await readFile(file)
        if (content.length < COMPRESS_FROM_BYTES) return
        const [br, gz] = await Promise.all([
          brotli(content, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: content.length } }),
          gzip(content, { level: zlib.constants.Z_BEST_COMPRESSION }),
        ])
        if (br.length < content.length) await writeFile(`${file}.br`, br)
        if (gz.length < content.length) await writeFile(`${file}.gz`, gz)
      }))
    },
  }
}

/**
 * Vant's components from their own modules with their styles. The package index would import every
 * component, and the build's graph would then say that each page uses all of them.
 */
const vantComponents = {
  type: 'component' as const,
  resolve(name: string) {
    if (!name.startsWith('Van')) return undefined
    const dir = name.slice(3).replace(/\B([A-Z])/g, '-$1').toLowerCase()
    return { name: name.slice(3), from: `vant/es/${dir}`, sideEffects: `vant/es/${dir}/style/index` }
  },
}

// Where a signed-in member lands (the app's entry tab), and the installed app starts.
const ENTRY_PAGE = '/pages/tabbar/daily-push'

const BOOT = 'src/platform/web/boot.ts'

// The installable shell. The worker precaches the build; navigations always go to the network (a new build is
// never hidden behind a cached page) and fall back to our offline page; member answers and uploads are never cached.
const pwa = VitePWA({
  registerType: 'prompt',
  injectRegister: false,
  manifestFilename: 'manifest.webmanifest',
  manifest: {
    name: '青岚社',
    short_name: '青岚社',
    description: '青岚社：真诚交友与同城活动的社区',
    lang: 'zh-CN',
    start_url: ENTRY_PAGE,
    scope: '/',
    display: 'standalone',
    theme_color: '#1BA081',
    background_color: '#f9f9f9',
    icons: [
      { src: '/static/app-icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: '/static/app-icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
      { src: '/static/app-icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  },
  workbox: {
    globPatterns: ['assets/**/*.{js,css,woff2,png,svg}', 'index.html', 'offline.html', 'static/logo.svg', 'static/icons/*.svg'],
    navigateFallback: null,
    cleanupOutdatedCaches: true,
    clientsClaim: true,
    skipWaiting: false,
    runtimeCaching: [{ urlPattern: ({ request }) => request.mode === 'navigate', handler: 'NetworkOnly', options: { precacheFallback: { fallbackURL: 'offline.html' } } }],
  },
})

export default defineConfig({
  plugins: [
    iconFont({ icons: FONT_ICONS }),
    // Addresses under /static/ are the public folder's, served as they are: as imports, each one shared by
    // a few pages became a file of its own.
    vue({ template: { transformAssetUrls: { includeAbsolute: false } } }),
    Components({ resolvers: [vantComponents], dts: 'components.d.ts', dirs: [] }),
    // Every page is a chunk of its own; what pages share goes into two chunks.
    chunkGroups({ firstPage: /src\/pages\/public\/login\.vue$/, minRoots: 8 }),
    chunkStyles(),
    // The storage key is the API client's TOKEN_KEY.
    routeHtml({ pageTable: 'src/app/pages.ts', member: { route: ENTRY_PAGE, storageKey: 'ACCESS_TOKEN', boot: BOOT } }),
    precompress(),
    pwa,
  ],
  // Every component is written with setup: the options API and the production devtools hooks are left out of Vue.
  define: { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' },
  resolve: {
    alias: [
      { find: '@', replacement: fileURLToPath(new URL('./src', import.meta.url)) },
      // Our line icons as style sheets name them, url(@icons/<name>.svg): Vite writes the small ones into the sheet
      // (a page's first screen asks for its icons with its styles), and a missing one stops the build. Templates and
      // scripts name the same files at /static/icons/.
      { find: '@icons', replacement: fileURLToPath(new URL('./public/static/icons', import.meta.url)) },
      // The worker's register module loads Workbox's window code once the page has loaded: its modern build,
      // 1.3 KB gzip where the package's ES5 one is 2.2 KB.
      { find: /^workbox-window$/, replacement: 'workbox-window/build/workbox-window.prod.mjs' },
    ],
  },
  build: {
    outDir: 'dist',
    target: 'es2020',
    sourcemap: false,
    manifest: true,
    // The boot script is an entry of its own, so that it runs before the shell has loaded.
    rolldownOptions: { input: { index: 'index.html', boot: BOOT } },
    // The icon font stays a file whatever its size.
    assetsInlineLimit: (file) => (file.endsWith('.woff2') ? false : undefined),
  },
  server: { proxy: { '/friend/': 'http://localhost:8080', '/uploads/': 'http://localhost:8080', '/ws/': 'http://localhost:8080' } },
})
