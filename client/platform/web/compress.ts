/**
 * Chosen photos made fit for an upload, on the device: drawn upright, at most `MAX_PICTURE_SIDE`
 * on the long side, as JPEG. Large camera pictures would be slow to upload and can crash old
 * phones when drawn at full size.
 *
 * Upright: phones store a photo as the sensor saw it and record the turn in its EXIF orientation.
 * Browsers now turn the picture themselves when they decode it (`createImageBitmap` with
 * `imageOrientation: 'from-image'`, and `<img>`); older ones do not. Which kind of browser this
 * is gets measured once, on a tiny picture of known orientation, and the turn is drawn only where
 * the browser left it out, so no photo is turned twice.
 */
import { NotAPictureError } from '../contracts'
import { orientationTransform, readJpegOrientation, uprightSize, type Orientation } from '../shared/exif'

const MAX_PICTURE_SIDE = 1600
const JPEG_QUALITY = 0.8
/** The EXIF block stands at the start of a JPEG: this much of the file is enough to find it. */
const HEAD_BYTES = 256 * 1024

/** A 2 × 1 JPEG stored with orientation 6 (a quarter turn): upright it is 1 × 2. */
const PROBE_JPEG =
  '/9j/4QAiRXhpZgAATU0AKgAAAAgAAQESAAMAAAABAAYAAAAAAAD/2wBDABALDA4MChAODQ4SERATGCgaGBYWGDEjJR0oOjM9PDkzODdASFxOQERXRTc4UG1RV19iZ2hnPk1xeXBkeFxlZ2P/2wBDARESEhgVGC8aGi9jQjhCY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2P/wAARCAABAAIDASIAAhEBAxEB/8QAFQABAQAAAAAAAAAAAAAAAAAAAAb/xAAaEAEAAQUAAAAAAAAAAAAAAAAAAQIDM3Kx/8QAFQEBAQAAAAAAAAAAAAAAAAAAAwb/xAAZEQABBQAAAAAAAAAAAAAAAAAAAQIDM3H/2gAMAwEAAhEDEQA/AJC9mr2noC3gqbiAzWO1T//Z'

/** The size a picture is drawn at: the long side at most `max`, the proportions kept. */
export function fitWithin(width: number, height: number, max = MAX_PICTURE_SIDE): { width: number; height: number } {
  const long = Math.max(width, height)
  if (long <= max) return { width, height }
  const scale = max / long
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) }
}

interface Decoded {
  source: CanvasImageSource
  width: number
  height: number
  close(): void
}

async function decode(file: Blob): Promise<Decoded> {
  if (typeof createImageBitmap === 'function') {
    const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' })
    return { source: bitmap, width: bitmap.width, height: bitmap.height, close: () => bitmap.close() }
  }
  const url = URL.createObjectURL(file)
  const image = new Image()
  image.src = url
  try {
    await image.decode()
  } finally {
    URL.revokeObjectURL(url)
  }
  return { source: image, width: image.naturalWidth, height: image.naturalHeight, close: () => undefined }
}

let turnsItself: Promise<boolean> | undefined

/** Whether this browser's decoding already turns a picture by its EXIF orientation. */
function decoderTurnsPictures(): Promise<boolean> {
  turnsItself ??= (async () => {
    try {
      const bytes = Uint8Array.from(atob(PROBE_JPEG), (c) => c.charCodeAt(0))
      const probe = await decode(new Blob([bytes], { type: 'image/jpeg' }))
      probe.close()
      return probe.height > probe.width
    } catch {
      // A browser that cannot decode the probe is a modern one with an odd decoder; turning
      // nothing is the smaller harm (a sideways photo rather than one turned twice).
      return true
    }
  })()
  return turnsItself
}

/** The orientation the browser will not apply itself: 1 where it turns pictures on its own. */
async function orientationToDraw(file: Blob): Promise<Orientation> {
  const head = new Uint8Array(await file.slice(0, HEAD_BYTES).arrayBuffer())
  const stored = readJpegOrientation(head)
  if (stored === 1) return 1
  return (await decoderTurnsPictures()) ? 1 : stored
}

/**
 * The picture upright, downscaled and as JPEG. The original is kept when it is an upright JPEG
 * small enough already and re-encoding would not make it smaller. Rejects when the file is not
 * a picture the browser can decode.
 */
export async function compressPicture(file: Blob): Promise<Blob> {
  const orientation = await orientationToDraw(file)
  let image: Decoded
  try {
    image = await decode(file)
  } catch {
    throw new NotAPictureError()
  }
  try {
    const upright = uprightSize(image.width, image.height, orientation)
    const size = fitWithin(upright.width, upright.height)
    const canvas = document.createElement('canvas')
    canvas.width = size.width
    canvas.height = size.height
    const context = canvas.getContext('2d')
    if (!context) return file
    // JPEG has no transparency: give transparent pictures a white ground instead of black.
    context.fillStyle = '#fff'
    context.fillRect(0, 0, size.width, size.height)
    // Drawn at the stored proportions, turned onto the upright canvas.
    const drawn = uprightSize(size.width, size.height, orientation)
    context.setTransform(...orientationTransform(orientation, drawn.width, drawn.height))
    context.drawImage(image.source, 0, 0, drawn.width, drawn.height)
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', JPEG_QUALITY))
    canvas.width = canvas.height = 0
    if (!blob) return file
    const untouched = orientation === 1 && size.width === image.width && size.height === image.height
    if (untouched && file.type === 'image/jpeg' && file.size <= blob.size) return file
    return blob
  } finally {
    image.close()
  }
}
