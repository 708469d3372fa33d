/**
 * Files this client made in the browser (chosen pictures, downloads), by the path handed out for
 * them: an object URL. The uploader and the document viewer read them back from here; a path
 * not in the registry is fetched as an address.
 */
const files = new Map<string, Blob>()

export function registerFile(blob: Blob): string {
  const path = URL.createObjectURL(blob)
  files.set(path, blob)
  return path
}

export async function readFile(path: string): Promise<Blob> {
  const known = files.get(path)
  if (known) return known
  const response = await fetch(path)
  if (!response.ok) throw new Error(`cannot read ${path}: status ${response.status}`)
  return response.blob()
}

/** Frees a file once nothing needs it any more. */
export function releaseFile(path: string): void {
  if (!files.delete(path)) return
  URL.revokeObjectURL(path)
}
