import { loadOnce } from '../shared/loadOnce'

/**
 * A service whose code loads on its first call, so the first screen goes without it. Every
 * method answers a promise of what the loaded service answers; for methods that answer nothing
 * the call simply runs once the code is in. A failed load fails that call, and the next call
 * loads again.
 */
export function onFirstCall<S extends object>(load: () => Promise<S>, methods: readonly (keyof S & string)[]): S {
  const code = loadOnce(load)
  const entries = methods.map((name) => [
    name,
    (...args: unknown[]) => {
      const answer = code.get().then((service) => (service[name] as (...given: unknown[]) => unknown).apply(service, args))
      // A caller that waits for nothing (a method without an answer) leaves no rejection unhandled.
      answer.catch(() => undefined)
      return answer
    },
  ])
  return Object.fromEntries(entries) as S
}
