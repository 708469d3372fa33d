/**
 * Dead code fails `npm run lint`: files nothing reaches, exports and exported types nothing
 * imports, dependencies nothing uses. The entry points are every way the code is started, and
 * their own exports are checked too (`includeEntryExports`): a route page exports its factory as
 * default (tagged `@public`: the navigator loads it by its path) and what its view and tests take.
 */
import { existsSync } from 'node:fs'
import type { KnipConfig } from 'knip'
import { ROUTES } from './client/app/routes'

/** The route table's pages, by the navigator's convention: route path → client/<path>.ts. */
const pages = ROUTES.map((route) => `client/${route.path}.ts`).filter((file) => existsSync(file))

const config: KnipConfig = {
  includeEntryExports: true,
  entry: [
    // The client: its HTML loads main.ts (which starts client/boot/); the navigator loads the route pages.
    'client/main.ts',
    ...pages,
    // The server's renderer of the home's first screen (built by scripts/vite-prerender.ts).
    'client/prerender/renderPage.ts',
    // The service worker's source (built by scripts/vite-pwa.ts).
    'client/worker/sw.ts',
    // The stand-in mini program's script, served as a file (the server's start is package.json's).
    'server/mini/public/*.js',
    // Scripts run by hand or by the build, benchmarks, journeys (tests are found through Vitest's config).
    'scripts/*.ts',
    'bench/*.ts',
    'e2e/**/*.e2e.ts',
  ],
  project: ['client/**/*.{ts,vue}', 'server/**/*.{ts,js}', 'e2e/**/*.ts', 'bench/**/*.ts', 'scripts/**/*.ts'],
  ignoreDependencies: [
    // Resolved by path (createRequire().resolve), which knip does not follow.
    'axe-core',
    '@embedpdf/fonts-sc',
    // A type import of the plugin shape; postcss comes with Vite.
    'postcss',
  ],
}

export default config
