/**
 * Built documents kept as files, so a second download is a file read. A document is filed under
 * its order, its kind and a digest of what it says: any change of the order (status, dates,
 * amounts, address) or of the member's name gives another digest and so a new document, and the
 * older one of that order and kind is removed when the new one is written.
 */
import { createHash, randomUUID } from 'node:crypto'
import { mkdir, readdir, readFile, rename, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import type { DocumentContent } from './pdf'

/** Where documents are kept: beside the database file; an in-memory database uses the temporary folder. */
export function documentsRoot(dbFile: string): string {
  if (!dbFile || dbFile === ':memory:') return join(tmpdir(), `lumora-documents-${process.pid}`)
  return join(dirname(dbFile), 'documents')
}

/** What the document says, without the moment it was made: the same content gives the same digest. */
export function contentDigest(content: DocumentContent): string {
  const { title, facts, sections, closing } = content
  return createHash('sha256').update(JSON.stringify([title, facts, sections, closing])).digest('hex').slice(0, 24)
}

export interface DocumentKey {
  /** Letters and digits only (the order number's schema). */
  orderNo: string
  /** One of the document types. */
  type: string
  digest: string
}

export class DocumentFiles {
  constructor(private readonly root: string) {}

  private folder(key: DocumentKey): string {
    return join(this.root, key.orderNo)
  }

  private file(key: DocumentKey): string {
    return join(this.folder(key), `${key.type}-${key.digest}.pdf`)
  }

  /** The kept document, or undefined when there is none for this content. */
  async read(key: DocumentKey): Promise<Buffer | undefined> {
    try {
      return await readFile(this.file(key))
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined
      throw error
    }
  }

  /** Keeps a document: written whole under a temporary name, then renamed; older versions removed. */
  async write(key: DocumentKey, bytes: Uint8Array): Promise<void> {
    const folder = this.folder(key)
    await mkdir(folder, { recursive: true })
    const partial = join(folder, `${key.type}.${randomUUID()}.partial`)
    await writeFile(partial, bytes)
    await rename(partial, this.file(key))
    const current = `${key.type}-${key.digest}.pdf`
    for (const name of await readdir(folder)) {
      if (name.startsWith(`${key.type}-`) && name.endsWith('.pdf') && name !== current) await rm(join(folder, name), { force: true })
    }
  }
}
