import { TransportError, type Downloader, type Uploader } from '../contracts'
import { readFile, registerFile } from './files'
import { fetchWithTimeout } from './http'

/** Downloads into a Blob held in memory; its object URL is the temporary file path. */
export function createWebDownloader(): Downloader {
  return {
    download(req) {
      return fetchWithTimeout(req.url, { method: 'GET', headers: req.headers }, req.timeout, async (response) => {
        const blob = await response.blob()
        return { status: response.status, tempFilePath: registerFile(blob) }
      })
    },
  }
}

function fileName(blob: Blob): string {
  if (blob instanceof File && blob.name) return blob.name
  const subtype = blob.type.split('/')[1]?.replace(/[^a-z0-9]/gi, '')
  return `upload.${subtype || 'bin'}`
}

/**
 * Multipart upload of a file this client holds (a chosen picture). The extra form fields come
 * before the file. The browser sets the multipart `Content-Type` with its boundary, so a
 * `Content-Type` among the given headers is left out.
 */
export function createWebUploader(): Uploader {
  return {
    async upload(req) {
      let file: Blob
      try {
        file = await readFile(req.filePath)
      } catch (error) {
        throw new TransportError(error instanceof Error ? error.message : 'file cannot be read')
      }
      const form = new FormData()
      for (const [name, value] of Object.entries(req.formData ?? {})) form.append(name, value)
      form.append(req.name, file, fileName(file))
      const headers = Object.entries(req.headers ?? {}).filter(([name]) => name.toLowerCase() !== 'content-type')
      return fetchWithTimeout(req.url, { method: 'POST', headers, body: form }, req.timeout, async (response) => ({
        status: response.status,
        data: await response.text(),
      }))
    },
  }
}
