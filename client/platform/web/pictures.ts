import type { CameraPermission, ChosenPicture, PictureChooser } from '../contracts'
import { registerFile } from './files'

export const MAX_PICTURE_SIDE = 1600
export const JPEG_QUALITY = 0.8

/** The size a picture is drawn at: the long side at most `max`, the proportions kept. */
export function fitWithin(width: number, height: number, max = MAX_PICTURE_SIDE): { width: number; height: number } {
  const long = Math.max(width, height)
  if (long <= max) return { width, height }
  const scale = max / long
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) }
}

/** Lets the user pick one file; rejects when the picker is closed without a choice. */
function pickFile(cameraOnly: boolean): Promise<File> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    if (cameraOnly) input.setAttribute('capture', 'environment')
    input.style.cssText = 'position:fixed;left:-1000px;top:0;opacity:0'
    let done = false
    const finish = (file?: File) => {
      if (done) return
      done = true
      window.removeEventListener('focus', onFocus)
      input.remove()
      if (file) resolve(file)
      else reject(new Error('no picture chosen'))
    }
    input.addEventListener('change', () => finish(input.files?.[0]))
    input.addEventListener('cancel', () => finish())
    // Browsers without the "cancel" event: the window gets the focus back when the picker closes;
    // a choice, if made, arrives soon after (late on slow phones, so wait generously).
    const onFocus = () => setTimeout(() => finish(input.files?.[0]), 3000)
    if (!('oncancel' in input)) window.addEventListener('focus', onFocus, { once: true })
    document.body.appendChild(input)
    input.click()
  })
}

async function decode(file: Blob): Promise<{ source: CanvasImageSource; width: number; height: number; close(): void }> {
  if (typeof createImageBitmap === 'function') {
    // Browsers apply the EXIF orientation themselves; "from-image" states it for older ones.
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

/**
 * Downscales a photo to `MAX_PICTURE_SIDE` on its long side as JPEG: large camera pictures
 * would be slow to upload and can crash old phones when drawn at full size. The original is kept
 * when it is a JPEG small enough already and re-encoding would not make it smaller.
 */
async function compress(file: File): Promise<Blob> {
  let image
  try {
    image = await decode(file)
  } catch {
    throw new Error('the chosen file is not a picture')
  }
  try {
    const size = fitWithin(image.width, image.height)
    const canvas = document.createElement('canvas')
    canvas.width = size.width
    canvas.height = size.height
    const context = canvas.getContext('2d')
    if (!context) return file
    // JPEG has no transparency: give transparent pictures a white ground instead of black.
    context.fillStyle = '#fff'
    context.fillRect(0, 0, size.width, size.height)
    context.drawImage(image.source, 0, 0, size.width, size.height)
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', JPEG_QUALITY))
    canvas.width = canvas.height = 0
    if (!blob) return file
    const unscaled = size.width === image.width && size.height === image.height
    if (unscaled && file.type === 'image/jpeg' && file.size <= blob.size) return file
    return blob
  } finally {
    image.close()
  }
}

/**
 * Pictures through a file input: `capture` opens the camera when only the camera is asked for;
 * otherwise the phone offers camera and album. A browser cannot open the app's permission
 * settings, so `openAppSettings` does nothing.
 */
export function createWebPictures(): PictureChooser {
  return {
    async choose(options): Promise<ChosenPicture> {
      const cameraOnly = options.source.length > 0 && options.source.every((source) => source === 'camera')
      const file = await pickFile(cameraOnly)
      const picture = await compress(file)
      const named = new File([picture], 'picture.jpg', { type: picture.type || 'image/jpeg' })
      return { path: registerFile(named), size: named.size, type: named.type }
    },
    async cameraPermission(): Promise<CameraPermission> {
      try {
        const status = await navigator.permissions.query({ name: 'camera' as PermissionName })
        if (status.state === 'granted') return 'granted'
        if (status.state === 'denied') return 'denied'
      } catch {
        // No Permissions API, or it does not know the camera (Firefox, older Safari).
      }
      return 'undetermined'
    },
    openAppSettings() {
      // The browser's site settings are out of a page's reach.
    },
  }
}
