/**
 * ID card pictures as they arrive: streamed to disk under the member's own folder, never held
 * whole in memory, checked to be a picture by their first bytes (not by name or declared type)
 * and then by decoding them, and refused past the size limit. A member's folder holds at most one
 * picture per card side: a received picture replaces the side's earlier one inside `serially`,
 * so two uploads of one side never both stay.
 */
import { createWriteStream } from 'node:fs'
import { mkdir, open, rename, rm } from 'node:fs/promises'
import { randomUUID } from 'node:crypto'
import { join } from 'node:path'
import { Transform } from 'node:stream'
import { pipeline } from 'node:stream/promises'
import sharp from 'sharp'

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

export type ReceiveOutcome =
  | { ok: true; partial: string; size: number; type: PictureType }
  | { ok: false; reason: 'not-a-picture' | 'too-large' | 'empty' }

/** Pictures larger than this many pixels are refused undecoded (a small file can unpack huge). */
const MAX_PIXELS = 100_000_000
const SHARP_FORMATS: Record<Exclude<PictureType, 'bmp'>, string> = { jpg: 'jpeg', png: 'png', webp: 'webp', gif: 'gif' }

/**
 * True when the file decodes as a picture of its type. JPEG, PNG, WebP and GIF are decoded
 * (scaled down while decoding, so it stays cheap); a file cut short or a picture header in
 * front of other content fails. A BMP, which the decoder does not read, must have a sound
 * header whose pixel rows the file holds.
 */
async function decodesAsPicture(file: string, type: PictureType): Promise<boolean> {
  if (type === 'bmp') return soundBitmap(file)
  try {
    const image = sharp(file, { failOn: 'truncated', limitInputPixels: MAX_PIXELS })
    const { format, width, height } = await image.metadata()
    if (format !== SHARP_FORMATS[type] || !width || !height) return false
    await image.resize(64, 64, { fit: 'inside' }).raw().toBuffer()
    return true
  } catch {
    return false
  }
}

async function soundBitmap(file: string): Promise<boolean> {
  const handle = await open(file, 'r')
  try {
    const { size } = await handle.stat()
    const head = Buffer.alloc(54)
    const { bytesRead } = await handle.read(head, 0, 54, 0)
    if (bytesRead < 54) return false
    const offset = head.readUInt32LE(10)
    const headerSize = head.readUInt32LE(14)
    const width = head.readInt32LE(18)
    const height = Math.abs(head.readInt32LE(22))
    const bits = head.readUInt16LE(28)
    const compression = head.readUInt32LE(30)
    if (headerSize < 40 || width <= 0 || height === 0 || width * height > MAX_PIXELS || ![1, 4, 8, 16, 24, 32].includes(bits)) return false
    if (offset < 14 + headerSize || offset >= size) return false
    // Uncompressed rows are padded to four bytes; compressed data is at least a byte a row.
    const rows = compression === 0 || compression === 3 ? Math.ceil((width * bits) / 32) * 4 * height : height
    return size - offset >= rows
  } finally {
    await handle.close()
  }
}

/** Thrown inside the pipeline when the first bytes are no picture: writing stops at once. */
class NotAPicture extends Error {}

/**
 * Streams `source` into a temporary file of `folder` and checks that it is a whole picture. A
 * refused upload leaves nothing behind. `truncated` says whether the multipart reader stopped at
 * the size limit. A received picture becomes the side's with `keepPicture`.
 */
export async function receivePicture(source: NodeJS.ReadableStream & { truncated?: boolean }, folder: string, side: CardSide): Promise<ReceiveOutcome> {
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
  if (!(await decodesAsPicture(partial, type))) {
    await rm(partial, { force: true })
    return { ok: false, reason: 'not-a-picture' }
  }
  return { ok: true, partial, size, type }
}

/**
 * Makes a received picture the side's, `<folder>/<side>.<type>`, removing the side's earlier
 * picture of any type. Run it inside `serially` for the member, so that two uploads of a side
 * cannot both remove the other's file before either is in place.
 */
export async function keepPicture(folder: string, side: CardSide, received: { partial: string; type: PictureType }): Promise<string> {
  const { partial, type } = received
  const file = `${side}.${type}`
  // The side's earlier picture may have had another type: only one picture per side stays.
  for (const other of ['jpg', 'png', 'webp', 'gif', 'bmp'] as const) {
    if (other !== type) await rm(join(folder, `${side}.${other}`), { force: true })
  }
  await rename(partial, join(folder, file))
  return file
}

/** Runs tasks of one key one after another, in the order they were given. */
export function serialQueue() {
  const tails = new Map<number, Promise<unknown>>()
  return function serially<T>(key: number, task: () => Promise<T>): Promise<T> {
    const run = (tails.get(key) ?? Promise.resolve()).then(task, task)
    const tail = run.catch(() => undefined)
    tails.set(key, tail)
    void tail.then(() => {
      if (tails.get(key) === tail) tails.delete(key)
    })
    return run
  }
}
