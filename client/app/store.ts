/**
 * The in-memory store shared by pages: the device model (sent as `User-Model`) and the
 * recycling evaluation record handed from the questionnaire to the price page. Nothing of it is
 * written to storage; it starts empty at every launch. Pages read it through `getters` and change
 * it only through `commit`. The state is Vue-reactive, so views bound to a getter follow changes.
 */
import { reactive, readonly } from 'vue'

interface StoreState {
  qRecoveryEvaluateData: Record<string, unknown>
  phoneModel: string
}

interface StoreMutations {
  SET_RECOVERY_EVALUATE_DATA: StoreState['qRecoveryEvaluateData']
  SET_PHONE_MODEL: StoreState['phoneModel']
}

type MutationName = keyof StoreMutations

export interface Store {
  readonly state: Readonly<StoreState>
  readonly getters: Readonly<StoreState>
  /** Replaces the mutation's field with `value`. */
  commit<M extends MutationName>(mutation: M, value: StoreMutations[M]): void
}

export function createStore(): Store {
  const state = reactive<StoreState>({ qRecoveryEvaluateData: {}, phoneModel: '' })

  const mutations: { [M in MutationName]: (value: StoreMutations[M]) => void } = {
    SET_RECOVERY_EVALUATE_DATA(value) {
      state.qRecoveryEvaluateData = value
    },
    SET_PHONE_MODEL(value) {
      state.phoneModel = value
    },
  }

  const getters = {
    get qRecoveryEvaluateData() {
      return state.qRecoveryEvaluateData
    },
    get phoneModel() {
      return state.phoneModel
    },
  }

  return {
    state: readonly(state) as Readonly<StoreState>,
    getters,
    commit(mutation, value) {
      const apply = mutations[mutation] as ((v: unknown) => void) | undefined
      if (!apply) throw new Error(`Unknown store mutation: ${String(mutation)}`)
      apply(value)
    },
  }
}
