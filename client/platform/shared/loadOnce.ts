/**
 * Code fetched on demand, once: every caller waits on the same load, `value` holds the module
 * once it is in, and a failed load is forgotten so the next call fetches again.
 */
export interface LoadOnce<M> {
  get(): Promise<M>
  /** True once it was asked for (and not failed since). */
  readonly started: boolean
  readonly value: M | undefined
}

export function loadOnce<M>(load: () => Promise<M>): LoadOnce<M> {
  let value: M | undefined
  let loading: Promise<M> | undefined
  return {
    get() {
      loading ??= load().then(
        (module) => (value = module),
        (error: unknown) => {
          loading = undefined
          throw error
        },
      )
      return loading
    },
    get started() {
      return loading !== undefined
    },
    get value() {
      return value
    },
  }
}
