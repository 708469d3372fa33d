/**
 * The stack the browser journeys run against: the client built into dist/ (once per run, and
 * only when a source is newer than the build), the real server on a free port of 127.0.0.1 with
 * a fresh temporary database, and Debian's Chromium driven by playwright-core.
 *
 *   const stack = await startStack()
 *   const page = await stack.newPage()
 *   await page.goto('/')
 *   ...
 *   await stack.close()
 */
import { execFileSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { DIST, ROOT, ensureClientBuilt as ensureProductionBuild } from '../scripts/client-build'
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type Page } from 'playwright-core'

export { ROOT }

let built: Promise<unknown> | undefined

/** The client build, made at most once per test run. */
export async function ensureClientBuilt(): Promise<void> {
  built ??= ensureProductionBuild()
  await built
}

export function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH
  if (fromEnv) return fromEnv
  try {
    const found = execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim()
    if (found) return found
  } catch {
    // fall through
  }
  throw new Error('Chromium not found: install Debian\'s "chromium" package or set CHROMIUM_PATH')
}

export async function launchChromium(): Promise<Browser> {
  const args = ['--disable-background-networking', '--disable-component-update', '--no-first-run', '--disable-sync']
  if (process.getuid?.() === 0) args.push('--no-sandbox')
  return chromium.launch({ executablePath: chromiumPath(), args })
}

/** An Android phone's browser, so the client takes the path it takes on a phone. */
export const PHONE_USER_AGENT =
  'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36'

interface NewPageOptions {
  geolocation?: { latitude: number; longitude: number }
  permissions?: string[]
  viewport?: { width: number; height: number }
  /** Other context options (userAgent, offline, colorScheme, ...). */
  context?: BrowserContextOptions
}

export interface Stack {
  baseURL: string
  dbPath: string
  /** The server's database, for reading what a journey left there (the SMS outbox and the like). */
  db: Database.Database
  /** A fresh browser context (no storage shared with other pages) at a phone's size. */
  newPage(options?: NewPageOptions): Promise<Page>
  close(): Promise<void>
}

export async function startStack(): Promise<Stack> {
  await ensureClientBuilt()
  const dir = mkdtempSync(join(tmpdir(), 'lumora-e2e-'))
  const dbPath = join(dir, 'lumora.db')
  const { buildApp } = await import('../server/app')
  const app = await buildApp({ dbPath, clientDir: DIST })
  await app.listen({ port: 0, host: '127.0.0.1' })
  const { port } = app.server.address() as AddressInfo
  const baseURL = `http://127.0.0.1:${port}`
  const db = new Database(dbPath, { fileMustExist: true })
  const browser = await launchChromium()
  const contexts = new Set<BrowserContext>()

  return {
    baseURL,
    dbPath,
    db,
    async newPage(options = {}) {
      const context = await browser.newContext({
        baseURL,
        viewport: options.viewport ?? { width: 390, height: 844 },
        isMobile: true,
        hasTouch: true,
        deviceScaleFactor: 2,
        locale: 'zh-CN',
        userAgent: PHONE_USER_AGENT,
        ...(options.geolocation ? { geolocation: options.geolocation } : {}),
        ...(options.permissions ? { permissions: options.permissions } : {}),
        ...options.context,
      })
      context.setDefaultTimeout(15_000)
      contexts.add(context)
      context.on('close', () => contexts.delete(context))
      return context.newPage()
    },
    async close() {
      for (const context of [...contexts]) await context.close().catch(() => undefined)
      await browser.close().catch(() => undefined)
      await app.close()
      db.close()
      rmSync(dir, { recursive: true, force: true })
    },
  }
}
