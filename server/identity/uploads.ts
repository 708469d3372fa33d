/**
 * ID card pictures as they arrive: streamed to disk under the member's own folder, never held
 * whole in memory, checked to be a picture by their first bytes (not by name or declared type),
 * and refused past the size limit. A member's folder holds at most one picture per card side.
 */
import { createWriteStream } from 'node:fs'
import { mkdir, rename, rm } from 'node:fs/promises'
import { randomUUID } from 'node:crypto'
import { join } from 'node:path'
import { Transform } from 'node:stream'
import { pipeline } from 'node:stream/promises'

export const MAX_PICTURE_BYTES = 10 * 1024 * 1024

export type CardSide = 'front' | 'back'

type PictureType = 'jpg' | 'png' | 'webp' | 'gif' | 'bmp'

/** The picture type of a file by its first bytes (at least 12 of them), or undefined. */
function pictureTypeOf(head: Uint8Array): PictureType | undefined {
  const b = head
  const ascii = (from: number, to: number) => String.fromCharCode(...b.subarray(from, to))
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return 'jpg'
  if (b.length >= 8 && b[0] === 0x89 && ascii(1, 4) === 'PNG' && b[4] === 0x0d && b[5] === 0x0a && b[6] === 0x1a && b[7] === 0x0a) return 'png'
  if (b.length >= 12 && ascii(0, 4) === 'RIFF' && ascii(8, 12) === 'WEBP') return 'webp'
  if (b.length >= 6 && (ascii(0, 6) === 'GIF87a' || ascii(0, 6) === 'GIF89a')) return 'gif'
  if (b.length >= 2 && ascii(0, 2) === 'BM') return 'bmp'
  return undefined
}

export type SaveOutcome =
  | { ok: true; file: string; size: number; type: PictureType }
  | { ok: false; reason: 'not-a-picture' | 'too-large' | 'empty' }

/** Thrown inside the pipeline when the first bytes are no picture: writing stops at once. */
class NotAPicture extends Error {}

/**
 * Streams `source` into `<folder>/<side>.<type>`: first into a temporary name, renamed over the
 * side's earlier picture only once all of it arrived and passed. A refused upload leaves
 * nothing behind and the earlier picture untouched. `truncated` says whether the multipart
 * reader stopped at the size limit.
 */
export async function savePicture(
  source: NodeJS.ReadableStream & { truncated?: boolean },
  folder: string,
  side: CardSide,
): Promise<SaveOutcome> {
  await mkdir(folder, { recursive: true })
  const partial = join(folder, `${side}.${randomUUID()}.uploading`)
  let head = Buffer.alloc(0)
  let type: PictureType | undefined
  let size = 0
  const check = new Transform({
    transform(chunk: Buffer, _encoding, done) {
      size += chunk.length
      if (!type) {
        head = Buffer.concat([head, chunk]).subarray(0, 16)
        if (head.length >= 12 || size >= 12) {
          type = pictureTypeOf(head)
          if (!type) return done(new NotAPicture())
        }
      }
      done(null, chunk)
    },
    flush(done) {
      // A file shorter than 12 bytes is judged on what there is.
      if (!type && size > 0) type = pictureTypeOf(head)
      done(type || size === 0 ? null : new NotAPicture())
    },
  })
  try {
    await pipeline(source, check, createWriteStream(partial))
  } catch (error) {
    await rm(partial, { force: true })
    if (error instanceof NotAPicture) return { ok: false, reason: 'not-a-picture' }
    throw error
  }
  if (source.truncated) {
    await rm(partial, { force: true })
    return { ok: false, reason: 'too-large' }
  }
  if (size === 0 || !type) {
    await rm(partial, { force: true })
    return { ok: false, reason: 'empty' }
  }
  const file = `${side}.${type}`
  // The side's earlier picture may have had another type: only one picture per side stays.
  for (const other of ['jpg', 'png', 'webp', 'gif', 'bmp'] as const) {
    if (other !== type) await rm(join(folder, `${side}.${other}`), { force: true })
  }
  await rename(partial, join(folder, file))
  return { ok: true, file, size, type }
}
