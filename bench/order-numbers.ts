/**
 * Order numbers under load (`npx tsx bench/order-numbers.ts`).
 *
 * Places orders through the stand-in mini program's API as fast as the server takes them, all
 * inside one minute of the server's clock (the clock moves 1 ms per order), each one signed and
 * paid straight after so the member never holds more unpaid orders than allowed. Prints, per
 * round, how many placements failed and with which answers, and whether every order number is
 * distinct. Figures are printed, never asserted. Environment: BENCH_ORDERS (default "200,2000").
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { performance } from 'node:perf_hooks'
import { buildApp } from '../server/app'
import { signIn } from '../server/db/testing'

const ROUNDS = (process.env.BENCH_ORDERS ?? '200,2000').split(',').map(Number).filter((n) => n > 0)

async function round(count: number) {
  const dir = mkdtempSync(join(tmpdir(), 'lumora-bench-orders-'))
  // The start of a minute of China time; every order of the round falls inside it.
  let clock = Date.parse('2024-05-01T02:00:00Z')
  const app = await buildApp({ dbPath: join(dir, 'bench.db'), now: () => clock })
  try {
    const { authorization } = await signIn(app, '13900001234')
    const headers = { authorization }
    const call = async (method: 'GET' | 'POST', url: string, payload?: unknown) =>
      (await app.inject({ method, url, headers, payload: payload as never })).json() as { code: number; message: string; data: never }
    const add = await call('POST', '/mp/member/address', { fullname: '周子航', mobilePhone: '13900001234', prov: '浙江省', city: '杭州市', area: '西湖区', address: '文三路478号 华星时代广场A座1203' })
    const addressId = (add.data as { addressId: number }).addressId
    const product = (await call('GET', '/mp/mini/product?itemId=1')).data as { sku: { specData: { value: string }[] }[] }
    const specData = product.sku[0].specData.map((v) => v.value)

    const failures = new Map<string, number>()
    const numbers = new Set<string>()
    const started = performance.now()
    for (let i = 0; i < count; i++) {
      clock += 1
      const placed = await call('POST', '/mp/order', { itemId: 1, specData, addressId })
      if (placed.code !== 200) {
        const key = `${placed.code} ${placed.message}`
        failures.set(key, (failures.get(key) ?? 0) + 1)
        continue
      }
      const { orderNo } = placed.data as { orderNo: string }
      numbers.add(orderNo)
      await call('POST', `/mp/mini/order/${orderNo}/sign`)
      await call('POST', `/mp/mini/order/${orderNo}/pay`)
    }
    const ms = performance.now() - started
    const failed = [...failures.values()].reduce((a, b) => a + b, 0)
    console.log(`${count} orders in one minute: ${count - failed} placed, ${failed} failed, ${numbers.size} distinct numbers (${(count / (ms / 1000)).toFixed(0)} placements/s)`)
    for (const [answer, n] of failures) console.log(`  ${n} × ${answer}`)
    const sample = [...numbers].slice(0, 2).concat([...numbers].slice(-1))
    if (sample.length) console.log(`  numbers: ${sample.join(', ')}`)
  } finally {
    await app.close()
    rmSync(dir, { recursive: true, force: true })
  }
}

for (const count of ROUNDS) await round(count)
