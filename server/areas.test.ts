/*
 * Holds the areas in serverModules to their folder layout and migration ids. Folders with a
 * routes.ts are listed once at load; folderOf imports those files and maps module objects to the
 * folder that exports them. The layout test looks modules up there by object identity, then checks
 * the files on disk, while the id test needs only the modules.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { MIGRATION_ID, type ServerModule } from './module'
import { serverModules } from './modules'

// "Writing an area" (server/README.md), checked for every area the server runs.
const here = fileURLToPath(new URL('.', import.meta.url))
const areaFolders = readdirSync(here, { withFileTypes: true })
  .filter((entry) => entry.isDirectory() && existsSync(join(here, entry.name, 'routes.ts')))
  .map((entry) => entry.name)

const isModule = (value: unknown): value is ServerModule =>
  typeof value === 'object' && value !== null && 'register' in value && 'migrations' in value && 'name' in value

async function folderOf(): Promise<Map<ServerModule, string>> {
  const found = new Map<ServerModule, string>()
  for (const folder of areaFolders) {
    const exports = (await import(`./${folder}/routes.ts`)) as Record<string, unknown>
    // The first folder wins when two routes files export the same object, so a re-export in a
    // later folder does not move the module.
    for (const value of Object.values(exports)) if (isModule(value) && !found.has(value)) found.set(value, folder)
  }
  return found
}

describe('every area', () => {
  it('lives in its own folder: routes.ts for its endpoints, schema.ts for its migrations, seed.ts for its seed', async () => {
    const folders = await folderOf()
    for (const module of serverModules) {
      const folder = folders.get(module)
      expect(folder, `module ${module.name}`).toBeDefined()
      expect(folder, `module ${module.name}`).not.toBe('routes')
      const file = (name: string) => join(here, folder!, name)
      if (module.migrations.length) expect(existsSync(file('schema.ts')), `${folder}/schema.ts`).toBe(true)
      if (module.seed) expect(existsSync(file('seed.ts')), `${folder}/seed.ts`).toBe(true)
      const routes = readFileSync(file('routes.ts'), 'utf8')
      // Searches the source text, not the exports: a literal such as id: 'orders-001-init'
      // matches, id: '42' does not.
      expect(routes, `${folder}/routes.ts holds no migration`).not.toMatch(/\bid: '[a-z]+-/)
      expect(routes, `${folder}/routes.ts holds no seed`).not.toMatch(/\bseed\s*\(\s*db\b/)
    }
  })

  it('names its migrations "<module>-<three digits>-<what>", each number once', () => {
    for (const module of serverModules) {
      // A fresh set for each module, so two modules may both have a number 001.
      const numbers = new Set<string>()
      for (const migration of module.migrations) {
        const match = MIGRATION_ID.exec(migration.id)
        expect(match, migration.id).not.toBeNull()
        expect(match![1], migration.id).toBe(module.name)
        expect(numbers.has(match![2]), migration.id).toBe(false)
        numbers.add(match![2])
      }
    }
  })
})
