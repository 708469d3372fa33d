import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { rpxToFrameUnit } from './scripts/postcss-rpx.ts'
import { clientStatic } from './scripts/vite-static.ts'
import { compression } from 'vite-plugin-compression2'
import { COMPRESSIBLE_FILE, COMPRESS_MIN_BYTES } from './scripts/compressible.ts'
import { asyncEntry, type HomePreload } from './scripts/vite-async-entry.ts'
import { buildInfo } from './scripts/vite-build-info.ts'
import { vantIconFontFile } from './scripts/vite-vant-icon-font.ts'
import { pwa } from './scripts/vite-pwa.ts'
import { codeSplitting, moduleIndex } from './scripts/chunkGroups.ts'
import { isPrerenderBuild, prerender } from './scripts/vite-prerender.ts'

/**
 * "<file>.br" and "<file>.gz" beside every compressible file of the build, at the highest levels,
 * once per build: the server sends them as they are, so no request spends CPU on compression.
 */
const precompressed = () => compression({ include: COMPRESSIBLE_FILE, threshold: COMPRESS_MIN_BYTES, algorithms: ['brotliCompress', 'gzip'] })

// The client lives in client/; the stand-in server serves dist/ at "/".
export default defineConfig({
  root: 'client',
  publicDir: false,
  base: '/',
  plugins: [
    vue({ features: { optionsAPI: false } }),
    Components({ resolvers: [VantResolver()], dts: false, dirs: [] }),
    // The server's renderer of the home's first screen (scripts/vite-prerender.ts) needs the components only.
    ...(isPrerenderBuild()
      ? []
      : [clientStatic(), vantIconFontFile(), asyncEntry({ homePreload: (process.env.LUMORA_HOME_PRELOAD as HomePreload | undefined) ?? 'low' }), buildInfo(), pwa(), precompressed(), prerender(), moduleIndex()]),
  ],
  css: { postcss: { plugins: [rpxToFrameUnit()] } },
  build: {
    outDir: '../dist',
    emptyOutDir: true,
    target: 'es2020',
    assetsInlineLimit: 2048,
    chunkSizeWarningLimit: 600,
    // Which source file became which chunk: read by bench/size.ts (not served: dot folders are not).
    manifest: true,
    // What loads together comes as one file (scripts/chunkGroups.ts).
    ...(isPrerenderBuild() ? {} : { rolldownOptions: { output: { codeSplitting: codeSplitting() } } }),
  },
  server: {
    port: 5173,
    proxy: { '/mp': 'http://localhost:8080', '/resource': 'http://localhost:8080', '/service': 'http://localhost:8080' },
  },
  test: {
    root: '.',
    include: ['client/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    pool: 'threads',
  },
})
