/**
 * Contract documents: download the PDF with the stored token and show it in the document
 * viewer. The download goes straight through the platform's downloader with two headers of its
 * own, not through `fetch`.
 */
import type { Platform } from '../platform/contracts'
import { ApiEndpoints } from './endpoints'
import { SOURCE_TYPE, STORAGECONST } from './constants'
import { NETWORK_TIMEOUT } from './config'

interface DocumentHolder {
  /** A download is running; further calls wait for it to end. */
  isOpen?: boolean
}

export type DocumentType = 'RENT_CONTRACT' | 'PRIVACY_POLICY' | 'USER_INFO_AUTHORIZATION' | 'CREDIT_QUERY_AUTHORIZATION' | (string & {})

export type PreviewDocument = (orderId: string | number, documentType: DocumentType, holder: DocumentHolder) => Promise<void>

export function createPreviewDocument({ platform, baseURL }: { platform: Platform; baseURL: string }): PreviewDocument {
  return async function previewDocument(orderId, documentType, holder) {
    if (holder.isOpen) return
    holder.isOpen = true
    platform.dialogs.showLoading({ title: '加载中...', delay: 1000 })
    try {
      const token = platform.storage.get<unknown>(STORAGECONST.TOKEN)
      // The time stamp makes every address new, so no cache hands back an older contract.
      const url =
        `${baseURL}${ApiEndpoints.documentPre}/${encodeURIComponent(String(orderId))}` +
        `/documentType/${encodeURIComponent(documentType)}/${platform.timers.now()}/doc.pdf`
      const result = await platform.downloader.download({
        url,
        headers: { Authorization: typeof token === 'string' ? token : '', 'Source-Type': SOURCE_TYPE.app },
        timeout: NETWORK_TIMEOUT.downloadFile,
      })
      // An error answer (expired token, unknown order) is not a document: show nothing.
      if (result.status !== 200) return
      const path = platform.system.get().platform === 'ios' ? encodeURI(result.tempFilePath) : result.tempFilePath
      await platform.documents.open(path, 'pdf')
    } catch {
      // A failed download or opening shows no message; the flag and indicator are released below.
    } finally {
      platform.dialogs.hideLoading()
      holder.isOpen = false
    }
  }
}
