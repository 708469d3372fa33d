import { readdirSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { describe, expect, it } from 'vitest'

const CLIENT = join(import.meta.dirname, '..')

function views(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) return views(path)
    return entry.name.endsWith('.vue') ? [path] : []
  })
}

/** Every popup of the UI kit a view draws, with the attributes of its opening tag. */
function popups(source: string): string[] {
  return [...source.matchAll(/<van-(?:popup|overlay|dialog|action-sheet|share-sheet|image-preview|calendar)\b[^>]*>/g)].map((m) => m[0])
}

describe('page layers', () => {
  const files = ['pages', 'pagesA', 'components'].flatMap((dir) => views(join(CLIENT, dir)))

  // A popup elsewhere stays above the pages pushed over its page, and back does not close it.
  it('every popup of a view is teleported into its page layer', () => {
    const drawn = files.flatMap((file) => popups(readFileSync(file, 'utf8')).map((tag) => ({ view: relative(CLIENT, file), tag })))
    expect(drawn.length).toBeGreaterThan(10)
    expect(drawn.filter(({ tag }) => !/:teleport="pageLayer"/.test(tag))).toEqual([])
  })
})
