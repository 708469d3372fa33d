import type { DocumentViewer } from '../contracts'
import { readFile } from './files'

/**
 * Documents in the app's own PDF viewer (phone browsers do not show PDFs in a page: iOS shows one
 * page as a picture, Android offers a download). The viewer and pdf.js load on first use.
 */
export function createWebDocuments(): DocumentViewer {
  return {
    async open(filePath, fileType) {
      if (fileType !== 'pdf') throw new Error(`documents of type ${String(fileType)} cannot be shown`)
      const blob = await readFile(filePath)
      const data = new Uint8Array(await blob.arrayBuffer())
      const { showPdf } = await import('./pdfViewer')
      await showPdf(data)
    },
  }
}
