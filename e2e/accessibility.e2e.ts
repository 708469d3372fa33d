/**
 * Accessibility journey: axe-core on every built route of the route table, in its main state,
 * signed out and signed in. Any critical or serious violation fails the route. A route added to
 * the table joins by itself once its page exists; a route that needs a query to reach its main
 * state (an id) gets one from SAMPLE_QUERIES in e2e/routes.ts: extend that table with your route.
 *
 * The pages run under the server's real Content-Security-Policy; a policy violation (a script,
 * style, frame or worker the policy refuses) fails the route too.
 */
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { BrowserContext, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startStack, type Stack } from './harness'
import { addressOf, builtRoutes, signedInStorage } from './routes'
import { onScreen } from './screen'
import { settle, signInByApi } from './support'

const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

interface Finding {
  id: string
  impact: string
  help: string
  targets: string[]
}

let stack: Stack
const pages = new Map<string, { page: Page; problems: string[] }>()
const summary: string[] = []

beforeAll(async () => {
  stack = await startStack()
  const token = await signInByApi(stack)
  for (const state of ['signed out', 'signed in'] as const) {
    // The payment success page reads the position: allowed, so no prompt covers the page.
    const page = await stack.newPage({ geolocation: { latitude: 31.2304, longitude: 121.4737 }, permissions: ['geolocation'] })
    const problems: string[] = []
    page.on('console', (message) => {
      if (/Content Security Policy/i.test(message.text())) problems.push(`CSP: ${message.text()}`)
    })
    page.on('pageerror', (error) => problems.push(`page error: ${error.message}`))
    if (state === 'signed in') {
      await page.addInitScript((entries: Record<string, string>) => {
        for (const [key, value] of Object.entries(entries)) if (localStorage.getItem(key) === null) localStorage.setItem(key, value)
      }, signedInStorage(token))
    }
    pages.set(state, { page, problems })
  }
})

afterAll(async () => {
  if (summary.length) console.log(`axe (critical and serious violations) per route:\n${summary.join('\n')}`)
  for (const { page } of pages.values()) await (page.context() as BrowserContext).close().catch(() => undefined)
  await stack?.close()
})

/** Opens the route and waits for its main state: on screen, the network quiet, no loading toast. */
async function openInMainState(page: Page, path: string) {
  await page.goto(addressOf(stack, path))
  await onScreen(page, path)
  await page.waitForLoadState('networkidle')
  await page.locator('.van-toast--loading:visible').waitFor({ state: 'hidden', timeout: 10_000 })
  // Transitions of dialogs and toasts end before the page is judged.
  await settle(page)
}

async function audit(page: Page): Promise<Finding[]> {
  await page.evaluate(AXE_SOURCE)
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(context: Document, options: object): Promise<{ violations: Array<{ id: string; impact: string | null; help: string; nodes: Array<{ target: unknown[] }> }> }> } }).axe
    const result = await axe.run(document, { resultTypes: ['violations'] })
    return result.violations
      .filter((v) => v.impact === 'critical' || v.impact === 'serious')
      .map((v) => ({ id: v.id, impact: v.impact ?? '', help: v.help, targets: v.nodes.slice(0, 4).map((n) => n.target.map(String).join(' ')) }))
  })
}

const routes = builtRoutes()

describe.each(['signed out', 'signed in'] as const)('%s', (state) => {
  it.each(routes.map((r) => r.path))('%s has no critical or serious violation', async (path) => {
    const { page, problems } = pages.get(state)!
    problems.length = 0
    await openInMainState(page, path)
    const findings = await audit(page)
    const line = findings.length ? findings.map((f) => `${f.impact} ${f.id} (${f.targets.join(', ')})`).join('; ') : 'none'
    summary.push(`  ${state.padEnd(10)} ${path}: ${line}`)
    expect({ findings, problems }).toEqual({ findings: [], problems: [] })
  })
})
