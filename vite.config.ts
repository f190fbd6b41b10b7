import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath } from 'node:url'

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

export default defineConfig({
  plugins: [localIconFont, vue(), Components({ resolvers: [VantResolver()], dts: 'components.d.ts', dirs: [] })],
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
