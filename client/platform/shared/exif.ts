/**
 * The EXIF orientation of a JPEG, and how to draw a picture upright when the decoder did not
 * turn it itself. Pure functions over bytes and sizes, so they run (and are tested) without a
 * browser.
 */

/** EXIF orientations: 1 upright; 2-4 mirrored or turned half; 5-8 turned a quarter (sides swap). */
export type Orientation = 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8

/**
 * The orientation stored in a JPEG's EXIF block (tag 0x0112 of IFD0), 1 when there is none or
 * the bytes are no JPEG. Reads only the segments before the picture data; a truncated or
 * malformed block counts as none.
 */
export function readJpegOrientation(bytes: Uint8Array): Orientation {
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8) return 1
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength)
  let at = 2
  while (at + 4 <= bytes.length) {
    if (bytes[at] !== 0xff) return 1
    const marker = bytes[at + 1]
    // Start of scan or end of image: no EXIF block came before the picture data.
    if (marker === 0xda || marker === 0xd9) return 1
    const length = view.getUint16(at + 2)
    if (length < 2) return 1
    const start = at + 4
    if (marker === 0xe1 && start + 6 <= bytes.length && view.getUint32(start) === 0x45786966 && view.getUint16(start + 4) === 0) {
      return orientationInTiff(view, start + 6, Math.min(bytes.length, at + 2 + length))
    }
    at += 2 + length
  }
  return 1
}

function orientationInTiff(view: DataView, tiff: number, end: number): Orientation {
  if (tiff + 8 > end) return 1
  const order = view.getUint16(tiff)
  if (order !== 0x4949 && order !== 0x4d4d) return 1
  const little = order === 0x4949
  if (view.getUint16(tiff + 2, little) !== 42) return 1
  const ifd = tiff + view.getUint32(tiff + 4, little)
  if (ifd + 2 > end) return 1
  const count = view.getUint16(ifd, little)
  for (let i = 0; i < count; i++) {
    const entry = ifd + 2 + i * 12
    if (entry + 12 > end) return 1
    if (view.getUint16(entry, little) === 0x0112) {
      const value = view.getUint16(entry + 8, little)
      return value >= 1 && value <= 8 ? (value as Orientation) : 1
    }
  }
  return 1
}

/** The upright size of a picture stored at `width` × `height` with this orientation. */
export function uprightSize(width: number, height: number, orientation: Orientation): { width: number; height: number } {
  return orientation >= 5 ? { width: height, height: width } : { width, height }
}

/**
 * The canvas transform (a, b, c, d, e, f) that draws a stored picture, drawn at `width` ×
 * `height`, upright onto a canvas of its upright size.
 */
export function orientationTransform(orientation: Orientation, width: number, height: number): [number, number, number, number, number, number] {
  switch (orientation) {
    case 2:
      return [-1, 0, 0, 1, width, 0]
    case 3:
      return [-1, 0, 0, -1, width, height]
    case 4:
      return [1, 0, 0, -1, 0, height]
    case 5:
      return [0, 1, 1, 0, 0, 0]
    case 6:
      return [0, 1, -1, 0, height, 0]
    case 7:
      return [0, -1, -1, 0, height, width]
    case 8:
      return [0, -1, 1, 0, 0, width]
    default:
      return [1, 0, 0, 1, 0, 0]
  }
}
