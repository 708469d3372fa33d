/**
 * One clock for the phone and the server: a pickup is booked with the browser in one zone and the
 * server process in another. The price page offers the slots of China's day, the server accepts
 * the first of them, and the order shows the moment it was made in China time.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { freePort } from '../scripts/freePort'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import type { Browser, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { chinaDateTimeText, chinaWallTime } from '../client/app/chinaTime'
import { ensureClientBuilt, launchChromium, PHONE_USER_AGENT, ROOT } from './harness'
import { onScreen, shown } from './screen'

/**
 * A filename prefix rather than a folder: the browser zone and `-order.png` are appended to it,
 * and the slash in the zone becomes a dash so that it doesn't read as a directory.
 */
const SHOTS = '/tmp/shots-servercore-clock'
const PHONE = '13700000021'

let browser: Browser
beforeAll(async () => {
  await ensureClientBuilt()
  browser = await launchChromium()
})
afterAll(async () => {
  // The optional call covers a failed build or launch, where `browser` was never assigned.
  await browser?.close()
})

/**
 * `db` is the test's own connection to the file the server process writes, so a test can read
 * codes and orders directly. Whoever starts a server must call `stop`.
 */
interface ServerProcess {
  baseURL: string
  db: Database.Database
  stop(): Promise<void>
}

/** The real server as its own process (`npm run server`), in the time zone `tz`, on a fresh database. */
async function startServer(tz: string): Promise<ServerProcess> {
  const dir = mkdtempSync(join(tmpdir(), 'lumora-clock-'))
  const dbPath = join(dir, 'lumora.db')
  const port = await freePort()
  // `TZ` comes after the spread of `process.env`, so it overrides any zone inherited from the test
  // run. It is set on the child alone; the test process keeps its own zone.
  const child: ChildProcess = spawn(process.execPath, [join(ROOT, 'node_modules/tsx/dist/cli.mjs'), 'server/main.ts', '--no-build'], {
    cwd: ROOT,
    env: { ...process.env, TZ: tz, PORT: String(port), HOST: '127.0.0.1', LUMORA_DB: dbPath, LOG_LEVEL: 'warn' },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  // Readiness is read from standard output. The chunks are accumulated because the message may
  // arrive split over two of them. An exit before the message rejects with the output so far; an
  // exit after it changes nothing, as the promise is already settled.
  await new Promise<void>((resolve, reject) => {
    let out = ''
    child.stdout!.on('data', (chunk) => {
      out += chunk
      if (out.includes('Lumora is running')) resolve()
    })
    child.once('exit', (code) => reject(new Error(`server exited with ${code}: ${out}`)))
  })
  // Opened only once the server reports it is running, and `fileMustExist` turns a wrong path into
  // an error instead of a new empty database.
  const db = new Database(dbPath, { fileMustExist: true })
  return {
    baseURL: `http://127.0.0.1:${port}`,
    db,
    async stop() {
      db.close()
      // The exit listener is attached before the signal is sent, so the event can't be missed. The
      // folder is removed only after the process has gone, since the database lives in it.
      const exited = new Promise((resolve) => child.once('exit', resolve))
      child.kill('SIGTERM')
      await exited
      rmSync(dir, { recursive: true, force: true })
    },
  }
}

async function signedInPage(server: ServerProcess, timezoneId: string): Promise<Page> {
  const headers = { 'Content-Type': 'application/json', 'Source-Type': 'APP' }
  await fetch(`${server.baseURL}/mp/app/captcha/${PHONE}`, { headers })
  // The captcha request has to finish first, because it is what puts the code in the outbox. The
  // highest id is the latest code for this number.
  const { code } = server.db.prepare('SELECT code FROM sms_outbox WHERE phone = ? ORDER BY id DESC LIMIT 1').get(PHONE) as { code: string }
  const answer = await (await fetch(`${server.baseURL}/mp/member/login`, { method: 'POST', headers, body: JSON.stringify({ phoneNum: PHONE, captcha: code }) })).json()
  const context = await browser.newContext({
    baseURL: server.baseURL,
    viewport: { width: 375, height: 812 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
    locale: 'zh-CN',
    timezoneId,
    userAgent: PHONE_USER_AGENT,
  })
  context.setDefaultTimeout(15_000)
  // Runs before the page's own scripts on every load, so the client starts signed in. The check
  // for an existing token keeps a later load from overwriting what the client has stored since.
  // The values go in as an argument because the function runs in the browser and can't see this
  // scope.
  await context.addInitScript(
    ([token, phone]) => {
      if (!localStorage.getItem('token')) {
        localStorage.setItem('token', JSON.stringify(token))
        localStorage.setItem('phoneNumber', JSON.stringify(phone))
      }
    },
    [`${answer.data.token.tokenType} ${answer.data.token.accessToken}`, PHONE],
  )
  return context.newPage()
}

/** The first day and slot the picker must offer at `now`: China's, whatever the zones. */
function firstSlotAt(now: number): { day: string; hour: number } {
  // At 14:20 in China the answer is today at 15, and at 17:59 it is today at 18. From 18:00 on it
  // is the next day at 10.
  const t = chinaWallTime(now)
  if (t.hour >= 18) {
    // The next day comes from converting a moment 24 hours later, not from adding one to the day,
    // so month and year ends carry over. China has no daylight saving, so 24 hours is exactly one
    // day.
    const next = chinaWallTime(now + 24 * 3_600_000)
    return { day: `${next.year}-${next.month}-${next.day}`, hour: 10 }
  }
  return { day: `${t.year}-${t.month}-${t.day}`, hour: t.hour + 1 }
}

describe('one clock for the phone and the server', () => {
  it.each([
    ['a phone in China, a server in UTC', 'Asia/Shanghai', 'UTC'],
    ['a phone in California, a server in China', 'America/Los_Angeles', 'Asia/Shanghai'],
  ])('%s: the first pickup slot offered is booked', async (_case, browserZone, serverZone) => {
    const server = await startServer(serverZone)
    try {
      const page = await signedInPage(server, browserZone)
      // The browser really is in its zone.
      expect(await page.evaluate(() => Intl.DateTimeFormat().resolvedOptions().timeZone)).toBe(browserZone)
      await page.goto('/pagesA/recovery/recyclingInformation?id=3001')
      const info = shown(page)
      await info.locator('.info-option').first().waitFor()
      // Each round picks the first option of the last question that shows options, until the
      // estimate button appears. The limit of ten stops an endless loop if it never does; the
      // clicks below then fail by timeout.
      for (let guard = 0; guard < 10 && !(await info.getByRole('button', { name: '马上估价' }).isVisible()); guard++) {
        await info.locator('.info-question:has(.info-options)').last().locator('.info-option').first().click()
      }
      await info.locator('.info-question').last().locator('.info-option').first().click()
      await info.getByRole('button', { name: '马上估价' }).click()

      await onScreen(page, 'pagesA/recovery/appraisedPrice')
      const price = shown(page)
      await expect.poll(() => price.locator('.price-amount').innerText()).toMatch(/^¥\d+\.00$/)
      await price.getByPlaceholder('请输入联系人姓名').fill('林晓雯')
      const overlay = page.locator('#app-frame-overlay')
      await price.getByText('请选择所在城市区域').click()
      const region = overlay.locator('.region-picker')
      await region.locator('.van-picker__confirm').click()
      // The region sheet must be gone before the next fields are used, or it could still cover
      // them.
      await expect.poll(() => region.isVisible()).toBe(false)
      await price.getByPlaceholder('请输入顺丰取件的详细地址').fill('长安街 1 号 101 室')
      // China's first slot at the moment the picker opens (either side of an hour that turns meanwhile).
      const opening = firstSlotAt(Date.now())
      await price.getByText('请选择顺丰上门取件时间').click()
      const sheet = overlay.locator('.van-popup:has(.van-picker):visible').last()
      await sheet.waitFor()
      // If the picker opens as the hour turns, say from 14:59:59 to 15:00:01, the two entries are
      // 15:00 and 16:00 and either is accepted.
      const offered = [opening, firstSlotAt(Date.now())].map((slot) => `${slot.day} ${slot.hour}:00`)
      const selected = (column: number) => sheet.locator('.van-picker-column').nth(column).locator('.van-picker-column__item--selected').innerText()
      // Only the text before the first space of the hour column is compared. Polling gives the
      // picker time to settle on its selection.
      await expect.poll(async () => offered.includes(`${await selected(0)} ${(await selected(1)).split(' ')[0]}`)).toBe(true)
      const chosen = `${await selected(0)} ${(await selected(1)).split(' ')[0]}`
      await sheet.locator('.van-picker__confirm').click()
      await expect.poll(() => sheet.isVisible()).toBe(false)
      await price.locator('.van-checkbox').click()
      const booked = Date.now()
      await price.getByRole('button', { name: '确认卖钱' }).click()

      // Accepted: the order opens with the slot as chosen and its time in China.
      await onScreen(page, 'pagesA/recovery/recoveryOrderDetail')
      const detail = shown(page)
      await expect.poll(() => detail.locator('.order-nav-title').innerText()).toBe('订单已提交')
      const row = server.db
        .prepare('SELECT o.best_time, o.create_time FROM recycle_orders o JOIN members m ON m.id = o.member_id WHERE m.phone = ? ORDER BY o.id DESC LIMIT 1')
        .get(PHONE) as { best_time: string; create_time: number }
      expect(row.best_time.trim()).toBe(chosen)
      // Both values are epoch milliseconds, so zones play no part; the minute allows for the time
      // the submission takes.
      expect(Math.abs(row.create_time - booked)).toBeLessThan(60_000)
      await expect.poll(() => detail.innerText()).toContain(chinaDateTimeText(row.create_time))
      await page.locator('.van-toast--loading:visible').waitFor({ state: 'hidden' })
      await page.screenshot({ path: `${SHOTS}-${browserZone.replace('/', '-')}-order.png`, fullPage: true })
      await page.context().close()
    } finally {
      // Runs after a failed expectation too, so no server process or temporary folder outlives its
      // case.
      await server.stop()
    }
  })
})
