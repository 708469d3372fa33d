import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp } from '../../../app/testing'
import { NotAPictureError } from '../../../platform/contracts'
import type { RealNameVm } from './realName'

const FRONT = '/mp/member/ocrIdCardFront'
const BACK = '/mp/member/ocrIdCardBack'
const READ = { name: '林晓雯', idcardNumber: '330106199003070022' }
const ok = (data: unknown) => ({ code: 200, message: '识别成功', data })

/**
 * A given `storage` replaces the default as a whole, so `{}` means no token at all. Both sides are
 * answered with success here; a case that needs another answer calls `respond` again for the same
 * path before it taps.
 */
async function openPage(options: { storage?: Record<string, unknown>; url?: string } = {}) {
  const app = createTestApp({ storage: options.storage ?? { token: 'Bearer abc123', phoneNumber: '13912345678' } })
  app.platform.uploader.respond(FRONT, ok(READ))
  app.platform.uploader.respond(BACK, ok({ received: true }))
  const { vm } = await app.open<RealNameVm>(options.url ?? '/pagesA/user/realName/realName?orderNo=LM202405010001')
  return { app, vm, state: vm.state, dialogs: app.platform.dialogs }
}

const titles = (dialogs: { toasts: Array<{ title: string }> }) => dialogs.toasts.map((t) => t.title)

beforeEach(() => {
  // Runs before the page is opened, so that the upload's time limit is set on the fake clock.
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('ID card page', () => {
  it('refuses the emblem side before the portrait side, without opening the picker', async () => {
    const { vm, app, dialogs } = await openPage()
    await vm.chooseImage('BACK')
    expect(dialogs.toasts).toEqual([{ title: '请先上传身份证正面~', icon: 'none' }])
    // The portrait check comes first in `chooseImage`, ahead of the busy flag and the picker, so
    // the toast is the only trace.
    expect(app.platform.pictures.chosen).toEqual([])
    expect(app.platform.uploader.requests).toEqual([])
  })

  it('uploads the portrait side with the two headers, shows what was read and keeps it once confirmed', async () => {
    const { vm, app, state, dialogs } = await openPage()
    await vm.chooseImage('FRONT')
    await app.flush()
    expect(app.platform.pictures.chosen).toEqual([['camera', 'album']])
    expect(app.platform.uploader.requests).toEqual([
      { url: FRONT, filePath: 'memory://pictures/1.jpg', name: 'file', headers: { Authorization: 'Bearer abc123', 'Source-Type': 'APP' }, timeout: 60000 },
    ])
    expect(dialogs.confirms).toEqual([
      { title: '请确认身份信息！', content: '姓名：林晓雯 , 证件号码：330106199003070022', confirmText: '确认', cancelText: '重新上传' },
    ])
    expect(dialogs.toasts).toEqual([{ title: '上传成功~', icon: 'success' }])
    expect(state.frontUrl).toBe('memory://pictures/1.jpg')
    // No answer was queued for the dialog, so this also shows that an unanswered confirm counts as
    // accepted; other cases lean on that.
    expect(state.ocrIdCardData).toEqual(READ)
    expect(dialogs.loading.visible).toBe(false)
    // No request of the page's own: the uploads are all there is.
    expect(app.platform.http.requests).toEqual([])
  })

  it('"重新上传" opens the picker again at once: the slot shows the new picture, what was read stays unconfirmed', async () => {
    const { vm, app, state, dialogs } = await openPage()
    // Answers are used up in order: the first dialog is declined, which makes `chooseImage` call
    // itself, and the second is accepted. The inner call gets through only because `uploading` is
    // reset before the dialog opens.
    dialogs.answerNextConfirm(false)
    dialogs.answerNextConfirm(true)
    await vm.chooseImage('FRONT')
    await app.flush()
    expect(app.platform.pictures.chosen).toHaveLength(2)
    expect(app.platform.uploader.requests.map((r) => r.filePath)).toEqual(['memory://pictures/1.jpg', 'memory://pictures/2.jpg'])
    expect(state.frontUrl).toBe('memory://pictures/2.jpg')
    expect(state.ocrIdCardData).toEqual(READ)

    // Declined the first time round, and the second picture refused: nothing confirmed, yet "提交" asks.
    const second = await openPage()
    // The first upload is read and declined, and the second, started by that refusal, gets code
    // 400. `frontUrl` is written only after a successful upload, so it stays on picture 1, while
    // `ocrIdCardData` is still null because no dialog was accepted.
    let uploads = 0
    second.app.platform.uploader.respond(FRONT, () => (++uploads === 1 ? ok(READ) : { code: 400, message: '图片模糊，请重新拍摄', data: null }))
    second.dialogs.answerNextConfirm(false)
    await second.vm.chooseImage('FRONT')
    expect(second.state.frontUrl).toBe('memory://pictures/1.jpg')
    expect(second.state.ocrIdCardData).toBeNull()
    await second.vm.chooseImage('BACK')
    second.dialogs.confirms.length = 0
    // Submitting depends on the two picture paths alone, not on `ocrIdCardData`, so the dialog
    // appears and leads on.
    await second.vm.confirmOcrId()
    expect(second.dialogs.confirms.map((c) => c.title)).toEqual(['信息确认无误？'])
    expect(second.app.top()?.record.path).toBe('pagesA/user/realName/realStudent')
  })

  it('keeps the emblem side when the portrait side is uploaded again, and "提交" leads on with the order number', async () => {
    const { vm, app, state, dialogs } = await openPage()
    // With both slots empty the method returns before any dialog.
    await vm.confirmOcrId()
    expect(dialogs.confirms).toEqual([])

    await vm.chooseImage('FRONT')
    await vm.chooseImage('BACK')
    // Picture numbers run on across both sides: portrait 1, emblem 2, portrait again 3.
    expect(state.backUrl).toBe('memory://pictures/2.jpg')
    await vm.chooseImage('FRONT')
    expect(state.frontUrl).toBe('memory://pictures/3.jpg')
    expect(state.backUrl).toBe('memory://pictures/2.jpg')

    // "重新上传" in the submit dialog only closes it.
    dialogs.confirms.length = 0
    // Only the first submit is declined; the second falls back to the accepting default. That
    // gives two identical dialogs but one step onward.
    dialogs.answerNextConfirm(false)
    await vm.confirmOcrId()
    expect(app.top()?.record.path).toBe('pagesA/user/realName/realName')
    await vm.confirmOcrId()
    expect(dialogs.confirms.map((c) => [c.title, c.confirmText, c.cancelText])).toEqual([
      ['信息确认无误？', '是的', '重新上传'],
      ['信息确认无误？', '是的', '重新上传'],
    ])
    expect(app.top()?.record.fullPath).toBe('/pagesA/user/realName/realStudent?orderNo=LM202405010001')
  })

  // The first and third answers carry their own message, which is shown as it is. The HTML body is
  // no JSON, so `envelopeOf` gives an empty object, the missing code is no success, and the
  // general failure text is used.
  it.each([
    ['code 401', { code: 401, message: '请先登录', data: null }, '请先登录'],
    ['a body that is no JSON', '<html>502 Bad Gateway</html>', '上传失败~'],
    ['an unreadable picture', { code: 400, message: '只能上传 JPG、PNG、WebP、GIF 或 BMP 格式的图片', data: null }, '只能上传 JPG、PNG、WebP、GIF 或 BMP 格式的图片'],
  ])('shows the refusal of %s, keeps the slot, logs nobody in again and leaves nothing busy', async (_name, answer, message) => {
    const { vm, app, state, dialogs } = await openPage()
    app.platform.uploader.respond(FRONT, answer)
    await vm.chooseImage('FRONT')
    expect(titles(dialogs)).toEqual([message])
    expect(state.frontUrl).toBe('')
    expect(dialogs.confirms).toEqual([])
    expect(dialogs.loading.visible).toBe(false)
    expect(state.uploading).toBe(false)
    // Code 401 is handled like any other refusal here: no login request goes out and the stored
    // token survives.
    expect(app.platform.http.requests).toEqual([])
    expect(app.platform.storage.get('token')).toBe('Bearer abc123')
  })

  it('gives up on an upload that never answers after 60 s: "上传失败~", and the slots take taps again', async () => {
    const { vm, app, state, dialogs } = await openPage()
    // This promise never settles, so only the time limit can end the upload. The call is therefore
    // kept in `pending` and awaited after the clock has moved; awaiting it here would hang the
    // case.
    app.platform.uploader.respond(FRONT, () => new Promise(() => undefined))
    const pending = vm.chooseImage('FRONT')
    await app.flush()
    expect(dialogs.loading.visible).toBe(true)
    expect(state.uploading).toBe(true)
    // A second tap while the first is on its way opens no second picker.
    await vm.chooseImage('FRONT')
    expect(app.platform.pictures.chosen).toHaveLength(1)

    await vi.advanceTimersByTimeAsync(60000)
    await pending
    expect(titles(dialogs)).toEqual(['上传失败~'])
    expect(dialogs.loading.visible).toBe(false)
    expect(state.uploading).toBe(false)
    expect(state.frontUrl).toBe('')

    app.platform.uploader.respond(FRONT, ok(READ))
    await vm.chooseImage('FRONT')
    // The abandoned attempt had already used up picture 1, hence number 2. Getting this far proves
    // that `uploading` was released.
    expect(state.frontUrl).toBe('memory://pictures/2.jpg')
  })

  it('sends the stored token as it stands, an empty one included', async () => {
    const { vm, app } = await openPage({ storage: {} })
    await vm.chooseImage('FRONT')
    // The header is sent with an empty value rather than left out.
    expect(app.platform.uploader.requests[0].headers).toEqual({ Authorization: '', 'Source-Type': 'APP' })
  })

  it('offers the permission settings when the picker fails without camera permission, and nothing more otherwise', async () => {
    const { vm, app, dialogs } = await openPage()
    app.platform.pictures.result = new Error('denied')
    app.platform.pictures.permission = 'denied'
    // Set by hand because the picker fails before the page shows its own indicator; otherwise the
    // check that it is hidden would pass whatever the page did.
    dialogs.loading.visible = true
    await vm.chooseImage('FRONT')
    expect(dialogs.loading.visible).toBe(false)
    expect(dialogs.confirms).toEqual([{ title: '授权失败', content: 'Lumora需要从您的相机或相册获取图片，请在设置界面打开相关权限' }])
    expect(app.platform.pictures.appSettingsOpened).toBe(1)

    app.platform.pictures.permission = 'granted'
    await vm.chooseImage('FRONT')
    // Still the one dialog from the first attempt: with permission granted the page stops without
    // a word.
    expect(dialogs.confirms).toHaveLength(1)
    expect(dialogs.toasts).toEqual([])
    expect(app.platform.uploader.requests).toEqual([])
  })

  it('says so when the chosen file is no picture, uploads nothing and keeps the slot as it was', async () => {
    const { vm, app, state, dialogs } = await openPage()
    await vm.chooseImage('FRONT')
    await app.flush()
    // Drops the success toast of the first upload, so the next check sees only the refusal.
    dialogs.toasts.length = 0
    app.platform.pictures.result = new NotAPictureError()
    await vm.chooseImage('FRONT')
    expect(titles(dialogs)).toEqual(['无法读取所选文件，请选择 JPG 或 PNG 格式的图片~'])
    // Filtered by title because the identity dialog of the first upload is still in the list.
    expect(dialogs.confirms.filter((c) => c.title === '授权失败')).toEqual([])
    expect(app.platform.uploader.requests).toHaveLength(1)
    expect(state.frontUrl).toBe('memory://pictures/1.jpg')
    expect(dialogs.loading.visible).toBe(false)
  })
})
