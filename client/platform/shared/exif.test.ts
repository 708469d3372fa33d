/*
 * Checks the EXIF reader against JPEG heads built byte by byte, and the drawing transform against
 * the corners of a 400 × 300 picture. The first tests feed `jpegHead` output to
 * `readJpegOrientation`; the last combines `uprightSize` and `orientationTransform`, which must
 * agree on the canvas.
 */
import { describe, expect, it } from 'vitest'
import { orientationTransform, readJpegOrientation, uprightSize, type Orientation } from './exif'

/** A JPEG head with an EXIF block holding `orientation` (or no EXIF at all), then picture data. */
function jpegHead(orientation: number | null, options: { little?: boolean; before?: number[] } = {}): Uint8Array {
  const little = options.little ?? false
  // Only numbers inside the TIFF block follow `little`: 0x0112 becomes 12 01 or 01 12. Segment
  // lengths are big-endian in both cases.
  const u16 = (n: number) => (little ? [n & 0xff, n >> 8] : [n >> 8, n & 0xff])
  const u32 = (n: number) => (little ? [n & 0xff, (n >> 8) & 0xff, (n >> 16) & 0xff, n >>> 24] : [n >>> 24, (n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff])
  const segments: number[] = [0xff, 0xd8, ...(options.before ?? [])]
  if (orientation !== null) {
    // The offset 8 counts from the start of this block and points just past its header. Entries
    // take 12 bytes, with the value at byte 8, so the two zeros after each value are needed
    // padding.
    const tiff = [
      ...(little ? [0x49, 0x49] : [0x4d, 0x4d]),
      ...u16(42),
      ...u32(8),
      ...u16(2),
      // An entry of another tag first (ImageWidth), then the orientation.
      ...u16(0x0100), ...u16(3), ...u32(1), ...u16(4000), 0, 0,
      ...u16(0x0112), ...u16(3), ...u32(1), ...u16(orientation), 0, 0,
      ...u32(0),
    ]
    const payload = [0x45, 0x78, 0x69, 0x66, 0, 0, ...tiff]
    // The length counts its own two bytes but not the marker: 44 bytes of payload give 46.
    const length = payload.length + 2
    segments.push(0xff, 0xe1, length >> 8, length & 0xff, ...payload)
  }
  segments.push(0xff, 0xda, 0x00, 0x02, 0x12, 0x34)
  return Uint8Array.from(segments)
}

describe('EXIF orientation', () => {
  it.each([1, 3, 6, 8])('reads orientation %i in either byte order, also behind other segments', (orientation) => {
    const app0 = [0xff, 0xe0, 0x00, 0x06, 0x4a, 0x46, 0x49, 0x46]
    expect(readJpegOrientation(jpegHead(orientation))).toBe(orientation)
    expect(readJpegOrientation(jpegHead(orientation, { little: true, before: app0 }))).toBe(orientation)
  })

  // The cases stop the reader at different points. The cut block ends at byte 30, but its first
  // entry runs from 22 to 34, so it is given up before any tag is read.
  it.each([
    ['no EXIF block', jpegHead(null)],
    ['an orientation out of range', jpegHead(9)],
    ['a PNG', Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])],
    ['a block cut short', jpegHead(6).slice(0, 30)],
  ])('counts %s as upright', (_name, bytes) => {
    expect(readJpegOrientation(bytes)).toBe(1)
  })

  // Where the stored picture's top-left corner lands on the upright canvas, for a 400 × 300 photo.
  it.each<[Orientation, [number, number], [number, number]]>([
    [1, [400, 300], [0, 0]],
    [2, [400, 300], [400, 0]],
    [3, [400, 300], [400, 300]],
    [4, [400, 300], [0, 300]],
    [5, [300, 400], [0, 0]],
    [6, [300, 400], [300, 0]],
    [7, [300, 400], [300, 400]],
    [8, [300, 400], [0, 400]],
  ])('draws orientation %i upright onto a canvas of %j', (orientation, canvas, corner) => {
    const size = uprightSize(400, 300, orientation)
    expect([size.width, size.height]).toEqual(canvas)
    const [a, b, c, d, e, f] = orientationTransform(orientation, 400, 300)
    // Applies the matrix as a canvas does. Orientation 6 gives `[0, 1, -1, 0, 300, 0]`, so (0, 0)
    // lands on (300, 0) and (400, 300) on (0, 400).
    const at = (x: number, y: number) => [a * x + c * y + e, b * x + d * y + f]
    expect(at(0, 0)).toEqual(corner)
    // The stored picture covers the canvas exactly: its opposite corner lands opposite.
    expect(at(400, 300)).toEqual([canvas[0] - corner[0], canvas[1] - corner[1]])
  })
})
