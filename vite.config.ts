import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { readFile, readdir, writeFile } from 'node:fs/promises'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { promisify } from 'node:util'
import zlib from 'node:zlib'

function subPackChunk(id: string): string | null {
  const group = /\/src\/subPack\/(\w+)\//.exec(id)?.[1]
  return group ? `subPack-${group}` : null
}

// Vant's icon font is inlined; its remote fallback would only be refused by our CSP.
const localIconFont: Plugin = {
  name: 'local-icon-font',
  enforce: 'pre',
  transform(code, id) {
    if (id.includes('/vant/es/icon/index.css')) return code.replace(/,url\(\/\/at\.alicdn\.com[^)]*\) format\("woff"\)/, '')
  },
}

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
        // Each subPack group is one chunk, loaded on first use.
        codeSplitting: { groups: [{ name: subPackChunk, includeDependenciesRecursively: false }] },
      },
    },
  },
  server: { proxy: { '/friend/': 'http://localhost:8080', '/uploads/': 'http://localhost:8080', '/ws/': 'http://localhost:8080' } },
})
