import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { ROUTES } from './routes'

// The navigator finds a route's page by file name: `client/<path>.ts` (view-model) and
// `client/<path>.vue` (view). A view-model without its view would run its requests and prompts
// behind the "建设中" placeholder; a page module outside the table can never be opened.

const clientDir = fileURLToPath(new URL('..', import.meta.url))

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = join(dir, entry.name)
    return entry.isDirectory() ? filesUnder(full) : [full]
  })
}

const pageFiles = ['pages', 'pagesA'].flatMap((top) => filesUnder(join(clientDir, top)))
const routePaths = new Set(ROUTES.map((r) => r.path))

describe('route table and page files', () => {
  it('every route has both its view-model and its view, or neither yet', () => {
    const halfBuilt = ROUTES.filter((r) => existsSync(join(clientDir, `${r.path}.ts`)) !== existsSync(join(clientDir, `${r.path}.vue`)))
    expect(halfBuilt.map((r) => r.path)).toEqual([])
  })

  it('every page module (a definePage default export) is a route', () => {
    const pageModules = pageFiles
      .filter((file) => file.endsWith('.ts') && !file.endsWith('.test.ts'))
      .filter((file) => /export default definePage\(|export default \w+Page\b/.test(readFileSync(file, 'utf8')))
      .map((file) => relative(clientDir, file).replace(/\.ts$/, '').split('\\').join('/'))
    expect(pageModules.length).toBeGreaterThan(0)
    expect(pageModules.filter((path) => !routePaths.has(path))).toEqual([])
  })
})
