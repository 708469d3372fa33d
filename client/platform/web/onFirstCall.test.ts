/*
 * Checks that a service wrapped by `onFirstCall` loads lazily, shares one load between calls and
 * recovers from a failed one. A fake module counts its loads and logs its calls, so the cases can
 * compare both with what the caller received.
 */
import { describe, expect, it } from 'vitest'
import { onFirstCall } from './onFirstCall'

/**
 * One method with an answer and one without, since the wrapper must treat a failed load acceptably
 * for both.
 */
interface Greeter {
  greet(name: string): Promise<string>
  wave(): void
}

/** A service module whose loads are counted and can be made to fail. */
function greeterModule() {
  const calls: string[] = []
  let loads = 0
  let failNext = false
  const load = async (): Promise<Greeter> => {
    loads += 1
    // The flag is cleared before throwing, so a single load fails and the following one succeeds.
    if (failNext) {
      failNext = false
      throw new Error('chunk could not be fetched')
    }
    return {
      async greet(name) {
        calls.push(`greet ${name}`)
        return `你好，${name}`
      },
      wave() {
        calls.push('wave')
      },
    }
  }
  // `loads` is a function because a plain number would be frozen at 0 in the returned object.
  return { load, calls, loads: () => loads, failNextLoad: () => (failNext = true) }
}

describe('a service loaded on its first call', () => {
  it('loads nothing until called, then answers the first call and every later one from one load', async () => {
    const module = greeterModule()
    const greeter = onFirstCall(module.load, ['greet', 'wave'])
    expect(module.loads()).toBe(0)
    // Both calls start before the code has arrived and must share the one pending load.
    const [first, second] = await Promise.all([greeter.greet('李雷'), greeter.greet('韩梅梅')])
    // Not awaited, yet it is logged before the next greeting: calls run in the order they were
    // made.
    greeter.wave()
    expect(await greeter.greet('王芳')).toBe('你好，王芳')
    expect([first, second]).toEqual(['你好，李雷', '你好，韩梅梅'])
    expect(module.calls).toEqual(['greet 李雷', 'greet 韩梅梅', 'wave', 'greet 王芳'])
    expect(module.loads()).toBe(1)
  })

  it('a failed load fails that call only: the next call loads again and is answered', async () => {
    const module = greeterModule()
    const greeter = onFirstCall(module.load, ['greet', 'wave'])
    module.failNextLoad()
    await expect(greeter.greet('李雷')).rejects.toThrow('chunk could not be fetched')
    // A method without an answer leaves no unhandled rejection behind when its load fails.
    module.failNextLoad()
    greeter.wave()
    // A timer turn lets the failed load settle first, so the next call starts a fresh load.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(await greeter.greet('李雷')).toBe('你好，李雷')
    // Two failed loads, one for `greet` and one for `wave`, plus the successful one.
    expect(module.loads()).toBe(3)
  })
})
