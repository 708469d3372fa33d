/** A thread of the document pool: lays out one document and hands its bytes back without a copy. */
import { move } from 'piscina'
import { renderDocument, type DocumentContent } from './pdf'

export default async function buildDocument(content: DocumentContent) {
  return move(await renderDocument(content))
}
