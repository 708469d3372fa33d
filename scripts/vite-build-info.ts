import { mkdirSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import type { Plugin } from 'vite'

/** What bench/ reads to tell a shipped build from a development one. */
export interface BuildInfo {
  mode: string
  /** False when NODE_ENV was not "production" at build time (a build from inside a test run): Vue's development code is in. */
  production: boolean
}

/** Writes <outDir>/.vite/build-info.json (dot folders are not served). */
export function buildInfo(): Plugin {
  let outDir = resolve('dist')
  let info: BuildInfo = { mode: 'production', production: true }
  return {
    name: 'lumora-build-info',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
      info = { mode: config.mode, production: config.isProduction }
    },
    writeBundle() {
      mkdirSync(join(outDir, '.vite'), { recursive: true })
      writeFileSync(join(outDir, '.vite', 'build-info.json'), JSON.stringify(info) + '\n')
    },
  }
}
