import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { mkdir, readFile, readdir, writeFile } from 'node:fs/promises'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { promisify } from 'node:util'
import zlib from 'node:zlib'

const ICON_CSS = '/vant/es/icon/index.css'
const ICON_FONT = path.resolve('node_modules/.cache/icon-font/vant-icon.woff2')

/**
 * Vant's icon font leaves its style sheet for a woff2 file of its own, which the browser fetches only on a
 * page that draws an icon; its remote fallback would only be refused by our CSP.
 */
const localIconFont: Plugin = {
  name: 'local-icon-font',
  enforce: 'pre',
  async transform(code, id) {
    if (!id.includes(ICON_CSS)) return
    const inlined = /url\(["']?data:font\/woff2;[^,]*base64,([^)"']+)["']?\)/.exec(code)
    if (!inlined) throw new Error(`${ICON_CSS}: no inlined woff2 font found`)
    await mkdir(path.dirname(ICON_FONT), { recursive: true })
    await writeFile(ICON_FONT, Buffer.from(inlined[1], 'base64'))
    const url = path.relative(path.dirname(id.split('?')[0]), ICON_FONT).split(path.sep).join('/')
    return code.replace(inlined[0], `url("${url}")`).replace(/,url\(\/\/at\.alicdn\.com[^)]*\) format\("woff"\)/, '')
  },
}

// Page components stay chunks of their own, so a page loads only its own code.
const isPage = (id: string) => /\/src\/(pages|subPack)\/[\w-]+\/[\w-]+\.vue$/.test(id.split('?')[0])

const brotli = promisify(zlib.brotliCompress)
const gzip = promisify(zlib.gzip)
const COMPRESSIBLE = /\.(js|mjs|css|html|svg|json|txt|xml|webmanifest|ico)$/
// The server compresses JSON answers from this size on; smaller files gain too little.
const COMPRESS_FROM_BYTES = 1024
// Module bytes before minification, about 2 KB gzip: below it a chunk costs more in its request than it saves.
const MIN_CHUNK_BYTES = 8 * 1024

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

export default defineConfig({
  plugins: [localIconFont, vue(), Components({ resolvers: [VantResolver()], dts: 'components.d.ts', dirs: [] }), precompress()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: {
    outDir: 'dist',
    target: 'es2020',
    sourcemap: false,
    manifest: true,
    rolldownOptions: {
      output: {
        // Shared modules are grouped by the pages that load them; a group under the minimum joins its closest
        // neighbour instead of costing a request of its own (modules are never copied into two chunks).
        codeSplitting: { groups: [{ name: 'shared', test: (id) => !isPage(id), minShareCount: 2, entriesAware: true, entriesAwareMergeThreshold: MIN_CHUNK_BYTES }] },
        chunkFileNames: (chunk) => (chunk.name.startsWith('shared') ? 'assets/shared-[hash].js' : 'assets/[name]-[hash].js'),
      },
    },
  },
  server: { proxy: { '/friend/': 'http://localhost:8080', '/uploads/': 'http://localhost:8080', '/ws/': 'http://localhost:8080' } },
})
