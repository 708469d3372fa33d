/**
 * The threads that build contract documents. Laying out a PDF and cutting its Chinese font to
 * the characters used takes tens of milliseconds of CPU; on the main thread every other request
 * would wait behind it. The first thread starts when the first document is asked for and stays;
 * more start under load and stop after a minute without work.
 */
import { createRequire } from 'node:module'
import { availableParallelism } from 'node:os'
import { pathToFileURL } from 'node:url'
import { Piscina } from 'piscina'
import type { DocumentContent } from './pdf'

/** Documents waiting for a thread, all members together; past this a request is refused. */
const DOCUMENT_QUEUE_LIMIT = 64

const workerFile = new URL('./worker.ts', import.meta.url).href

/**
 * The threads load the TypeScript worker the way the main thread loads the server: under tsx.
 * `npm start` already runs with tsx's loader, which threads inherit; a process started otherwise
 * (the test runner) gets it added.
 */
function threadArgs(): string[] {
  const inherited = process.execArgv.filter((arg) => !arg.startsWith('--eval') && !arg.startsWith('--print'))
  if (inherited.some((arg) => /[\\/]tsx[\\/]/.test(arg))) return inherited
  const loader = pathToFileURL(createRequire(import.meta.url).resolve('tsx')).href
  return [...inherited, '--import', loader]
}

export class DocumentPool {
  private pool: Piscina<DocumentContent, Uint8Array> | undefined

  constructor(private readonly threads = Math.max(1, Math.min(4, availableParallelism() - 1))) {}

  build(content: DocumentContent): Promise<Uint8Array> {
    this.pool ??= new Piscina<DocumentContent, Uint8Array>({
      filename: workerFile,
      minThreads: 1,
      maxThreads: this.threads,
      idleTimeout: 60_000,
      maxQueue: DOCUMENT_QUEUE_LIMIT,
      execArgv: threadArgs(),
    })
    return this.pool.run(content)
  }

  /** Documents built so far (since the threads last started). */
  get built(): number {
    return this.pool?.completed ?? 0
  }

  /** True when no thread is free and the queue is full: a new document would be refused. */
  get full(): boolean {
    return this.pool !== undefined && this.pool.queueSize >= DOCUMENT_QUEUE_LIMIT
  }

  async close(): Promise<void> {
    const pool = this.pool
    this.pool = undefined
    await pool?.destroy()
  }
}
