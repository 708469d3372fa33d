/**
 * The server's renderer of pages' first screens (client/prerender/renderPage.ts), built
 * right after the client, from the same sources and configuration, into `<outDir>/.prerender/`
 * (a dot folder: the server never serves it). The same component files give the same scoped
 * style ids, so the markup it draws matches the client's built style sheets.
 */
import { join, resolve } from 'node:path'
import type { Plugin, ResolvedConfig } from 'vite'

/** Set while the renderer is built, so the configuration leaves out what only the browser build does. */
const PRERENDER_BUILD_ENV = 'LUMORA_PRERENDER_BUILD'
/** Where the renderer lands inside the client's build, and its entry file there. */
export const PRERENDER_DIR = '.prerender'
export const PRERENDER_ENTRY = 'renderPage.js'

export function isPrerenderBuild(): boolean {
  return process.env[PRERENDER_BUILD_ENV] === '1'
}

/**
 * Builds the renderer into `<clientOutDir>/.prerender/` with the project's configuration (the
 * plugin below calls it after the client build; the server's tests call it for a build of their own).
 */
export async function buildRenderer({ clientOutDir, configFile, root, mode = 'production' }: { clientOutDir: string; configFile: string | false | undefined; root: string; mode?: string }): Promise<void> {
  const { build } = await import('vite')
  process.env[PRERENDER_BUILD_ENV] = '1'
  try {
    await build({
      configFile,
      root,
      mode,
      logLevel: 'warn',
      // Everything in one file, Vue and the UI kit included: it runs from wherever the build is
      // (LUMORA_DIST), with no packages to find beside it, and the kit's modules import style sheets.
      ssr: { noExternal: true },
      build: {
        ssr: resolve(root, 'prerender/renderPage.ts'),
        outDir: join(clientOutDir, PRERENDER_DIR),
        emptyOutDir: true,
        manifest: false,
        ssrManifest: false,
        minify: false,
        // One file: a new build's renderer is imported afresh under a new address, and no chunk imports back into an older one.
        rollupOptions: { output: { entryFileNames: PRERENDER_ENTRY, format: 'es', codeSplitting: false } },
      },
    })
  } finally {
    delete process.env[PRERENDER_BUILD_ENV]
  }
}

export function prerender(): Plugin {
  let config: ResolvedConfig | undefined
  return {
    name: 'lumora-prerender',
    apply: (_config, env) => env.command === 'build' && !env.isSsrBuild && !isPrerenderBuild(),
    configResolved(resolved) {
      config = resolved
    },
    async closeBundle() {
      if (!config) return
      await buildRenderer({ clientOutDir: resolve(config.root, config.build.outDir), configFile: config.configFile, root: config.root, mode: config.mode })
    },
  }
}
