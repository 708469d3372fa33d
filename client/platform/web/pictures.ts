import type { CameraPermission, ChosenPicture, PictureChooser } from '../contracts'
import { registerFile } from './files'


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

/**
 * Pictures through a file input: `capture` opens the camera when only the camera is asked for;
 * otherwise the phone offers camera and album. The chosen photo is turned upright and downscaled
 * on the device before anything is uploaded (see compress.ts). A browser cannot open the app's permission
 * settings, so `openAppSettings` does nothing.
 */
export function createWebPictures(): PictureChooser {
  return {
    async choose(options): Promise<ChosenPicture> {
      const cameraOnly = options.source.length > 0 && options.source.every((source) => source === 'camera')
      const file = await pickFile(cameraOnly)
      // The compressor (and its EXIF reader) loads with the first chosen picture, not with the app.
      const { compressPicture } = await import('./compress')
      const picture = await compressPicture(file)
      const named = new File([picture], 'picture.jpg', { type: picture.type || 'image/jpeg' })
      return { path: registerFile(named), size: named.size, type: named.type }
    },
    async cameraPermission(): Promise<CameraPermission> {
      // The file input hands the choice to the phone's own camera and album, which need no
      // permission of this page: only a camera the user blocked for the site counts as refused.
      try {
        const status = await navigator.permissions.query({ name: 'camera' as PermissionName })
        if (status.state === 'denied') return 'denied'
      } catch {
        // No Permissions API, or it does not know the camera (Firefox, older Safari).
      }
      return 'granted'
    },
    openAppSettings() {
      // The browser's site settings are out of a page's reach.
    },
  }
}
