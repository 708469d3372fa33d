/**
 * Common utils whose code loads apart from the first screen: the jumps and the contract preview
 * come with the UI kit's toast once the first page is drawn (client/shell/start.ts), or at their
 * first use. A call made before the code
 * is in runs once it is, in call order; the query builder and the tap limiter answer at once
 * (jumpHelpers.ts).
 */
import type { Platform } from '../platform/contracts'
import { loadOnce } from '../platform/shared/loadOnce'
import type { PreviewDocument } from './document'
import { clickLimit, queryParams } from './jumpHelpers'
import type { JumpNavigator, Jumps } from './jumps'

const jumpsCode = loadOnce(() => import('./jumps'))
const documentCode = loadOnce(() => import('./document'))

/** Fetches and runs their code ahead of the first use (the client does on idle once its first page is drawn). */
export const loadLaterUtils = (): Promise<void> => Promise.all([jumpsCode.get(), documentCode.get()]).then(() => undefined)

export function deferredJumps(deps: { platform: Pick<Platform, 'timers' | 'system' | 'runtime'>; nav: JumpNavigator }): Jumps {
  let jumps: Jumps | undefined
  const now = () => (jumps ??= jumpsCode.value?.createJumps(deps))
  const later =
    <A extends unknown[]>(call: (jumps: Jumps, ...args: A) => void) =>
    (...args: A): void =>
      jumpsCode.run(
        () => call(now()!, ...args),
        (error) => console.error('[jumps] the jumps could not be loaded', error),
      )
  return {
    jumpPage: later((j, entry) => j.jumpPage(entry)),
    goProductDetail: later((j, card) => j.goProductDetail(card)),
    openAlipayPage: later((j, query) => j.openAlipayPage(query)),
    queryParams,
    limitClickFrequency: clickLimit(deps.platform.timers),
  }
}

export function deferredPreviewDocument(deps: { platform: Platform; baseURL: string }): PreviewDocument {
  let preview: PreviewDocument | undefined
  const now = () => (preview ??= documentCode.value?.createPreviewDocument(deps))
  return (orderId, documentType, holder) => now()?.(orderId, documentType, holder) ?? documentCode.get().then(() => now()!(orderId, documentType, holder))
}
