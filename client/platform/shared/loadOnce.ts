/**
 * Code fetched on demand, once: every caller waits on the same load, `value` holds the module
 * once it is in, and a failed load is forgotten so the next call fetches again.
 */
export interface LoadOnce<M> {
  get(): Promise<M>
  /** True once it was asked for (and not failed since). */
  readonly started: boolean
  readonly value: M | undefined
  /**
   * Runs `work` with the module: at once when it is in, else once it is (calls made before keep
   * their order); when the load fails, `failed` gets the error instead.
   */
  run(work: (module: M) => void, failed?: (error: unknown) => void): void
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
    run(work, failed = () => undefined) {
      if (value !== undefined) work(value)
      else this.get().then(work, failed)
    },
  }
}
