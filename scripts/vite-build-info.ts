import { mkdirSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import type { Plugin } from 'vite'
import { deploymentHosts } from '../client/app/config.ts'

/** What bench/ reads to tell a shipped build from a development one. */
interface BuildInfo {
  mode: string
  /** False when NODE_ENV was not "production" at build time (a build from inside a test run): Vue's development code is in. */
  production: boolean
  /** The other origins the client was built to use (API, static resources, framed hosts): the server's CSP names them. */
  hosts: ReturnType<typeof deploymentHosts>
}

/** Writes <outDir>/.vite/build-info.json (dot folders are not served). */
export function buildInfo(): Plugin {
  let outDir = resolve('dist')
  let info: BuildInfo = { mode: 'production', production: true, hosts: deploymentHosts({}) }
  return {
    name: 'lumora-build-info',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
      info = { mode: config.mode, production: config.isProduction, hosts: deploymentHosts(config.env) }
    },
    writeBundle() {
      mkdirSync(join(outDir, '.vite'), { recursive: true })
      writeFileSync(join(outDir, '.vite', 'build-info.json'), JSON.stringify(info) + '\n')
    },
  }
}
