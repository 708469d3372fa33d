/**
 * The ID card step of the verification: the two sides of the card photographed (or picked from
 * the album), each uploaded at once and read by the back end; the name and number read from the
 * portrait side are shown for the user to confirm. "提交" leads to the student step with the
 * order number it was given.
 */
import { reactive } from 'vue'
import { definePage } from '../../../app/page'
import { pageUrl } from '../../../app/routes'
import { NETWORK_TIMEOUT } from '../../../app/config'
import { SOURCE_TYPE, STORAGECONST } from '../../../app/constants'
import { isSuccessCode } from '../../../app/http'
import { isJSON } from '../../../app/utils'
import { NotAPictureError } from '../../../platform/contracts'

type CardSide = 'FRONT' | 'BACK'

/** What the back end read from the portrait side. */
interface OcrIdCardData {
  name: string
  idcardNumber: string
}

/** Picture sources: 0 camera only, 1 album only, 2 camera or album. */
const SOURCE_TYPES: ReadonlyArray<Array<'camera' | 'album'>> = [['camera'], ['album'], ['camera', 'album']]
/** Picture sizes: 0 compressed, 1 full size, 2 either. */
const SIZE_TYPES: ReadonlyArray<Array<'compressed' | 'original'>> = [['compressed'], ['original'], ['compressed', 'original']]

const REAL_NAME_TEXT = {
  frontFirst: '请先上传身份证正面~',
  uploadFailed: '上传失败~',
  notPicture: '无法读取所选文件，请选择 JPG 或 PNG 格式的图片~',
  uploaded: '上传成功~',
  uploading: '上传中...',
  deniedTitle: '授权失败',
  deniedContent: 'Lumora需要从您的相机或相册获取图片，请在设置界面打开相关权限',
  confirmTitle: '请确认身份信息！',
  confirm: '确认',
  again: '重新上传',
  submitTitle: '信息确认无误？',
  submitYes: '是的',
} as const

export const REAL_NAME_PICTURES = {
  header: '/static/images/user/realName/card-bgi.png',
  front: '/static/images/user/realName/front-img.png',
  back: '/static/images/user/realName/back-img.png',
  footer: '/static/images/user/realName/card-bom-img.png',
} as const

/** The answer body of an upload: the envelope when it is JSON, else an empty one. */
function envelopeOf(text: string): { code?: unknown; message?: unknown; data?: unknown } {
  if (!isJSON(text)) return {}
  const parsed: unknown = JSON.parse(text)
  return parsed && typeof parsed === 'object' ? (parsed as Record<string, unknown>) : {}
}

const realNamePage = definePage((ctx) => {
  const { platform, nav, page, $url, settings } = ctx
  const { dialogs, pictures, uploader, storage } = platform

  const state = reactive({
    CDNURL: ctx.CDNURL,
    orderNo: '',
    frontUrl: '',
    backUrl: '',
    sourceType: SOURCE_TYPES,
    sourceTypeIndex: 2,
    sizeType: SIZE_TYPES,
    sizeTypeIndex: 0,
    ocrIdCardData: null as OcrIdCardData | null,
    /** A picture is being chosen or uploaded: further taps on the slots wait. */
    uploading: false,
  })

  const toast = (title: string) => dialogs.toast({ title, icon: 'none' })

  function storedToken(): string {
    const token = storage.get<unknown>(STORAGECONST.TOKEN)
    return typeof token === 'string' ? token : ''
  }

  async function askForPermission(): Promise<void> {
    if ((await page.guard(pictures.cameraPermission())) === 'granted') return
    const open = await page.guard(dialogs.confirm({ title: REAL_NAME_TEXT.deniedTitle, content: REAL_NAME_TEXT.deniedContent }))
    if (open) pictures.openAppSettings()
  }

  /** Picks and uploads one side; the answer of the back end, or null when there is nothing to act on. */
  async function pickAndUpload(side: CardSide): Promise<{ path: string; envelope: ReturnType<typeof envelopeOf> } | null> {
    const url = settings.env.baseURL + (side === 'FRONT' ? $url.ocrIdCardFront : $url.ocrIdCardBack)
    let picture
    try {
      picture = await page.guard(pictures.choose({ source: [...state.sourceType[state.sourceTypeIndex]] }))
    } catch (error) {
      dialogs.hideLoading()
      // A file the device cannot read as a picture (a document, a format the browser lacks):
      // say so, rather than leave the tap without an answer.
      if (error instanceof NotAPictureError) toast(REAL_NAME_TEXT.notPicture)
      else await askForPermission()
      return null
    }
    dialogs.showLoading({ title: REAL_NAME_TEXT.uploading, mask: true })
    let answer
    try {
      answer = await page.guard(
        uploader.upload({
          url,
          filePath: picture.path,
          name: 'file',
          // Exactly these two: the token as stored (empty when signed out) and the source.
          headers: { Authorization: storedToken(), 'Source-Type': SOURCE_TYPE.app },
          timeout: NETWORK_TIMEOUT.uploadFile,
        }),
      )
    } catch {
      dialogs.hideLoading()
      toast(REAL_NAME_TEXT.uploadFailed)
      return null
    }
    dialogs.hideLoading()
    return { path: picture.path, envelope: envelopeOf(answer.data) }
  }

  async function chooseImage(side: CardSide): Promise<void> {
    if (side === 'BACK' && !state.frontUrl) {
      toast(REAL_NAME_TEXT.frontFirst)
      return
    }
    if (state.uploading) return
    state.uploading = true
    let outcome
    try {
      outcome = await pickAndUpload(side)
    } finally {
      state.uploading = false
    }
    if (!outcome) return
    const { envelope } = outcome
    if (!isSuccessCode(envelope.code as number | string)) {
      // A refusal without words (or a body that was no envelope) still says that it failed.
      const message = typeof envelope.message === 'string' && envelope.message ? envelope.message : REAL_NAME_TEXT.uploadFailed
      toast(message)
      return
    }
    dialogs.toast({ title: REAL_NAME_TEXT.uploaded, icon: 'success' })
    if (side === 'BACK') {
      state.backUrl = outcome.path
      return
    }
    state.frontUrl = outcome.path
    const read = (envelope.data ?? {}) as Partial<OcrIdCardData>
    const confirmed = await page.guard(
      dialogs.confirm({
        title: REAL_NAME_TEXT.confirmTitle,
        content: `姓名：${read.name ?? ''} , 证件号码：${read.idcardNumber ?? ''}`,
        confirmText: REAL_NAME_TEXT.confirm,
        cancelText: REAL_NAME_TEXT.again,
      }),
    )
    if (confirmed) state.ocrIdCardData = { name: String(read.name ?? ''), idcardNumber: String(read.idcardNumber ?? '') }
    else await chooseImage('FRONT')
  }

  function goToRealStudent() {
    return nav.push(pageUrl('pagesA/user/realName/realStudent', { orderNo: state.orderNo }))
  }

  return {
    state,
    onLoad(query) {
      // The page before may have left its indicator up.
      dialogs.hideLoading()
      if (query.orderNo) state.orderNo = query.orderNo
    },
    chooseImage,
    async confirmOcrId(): Promise<void> {
      if (!state.frontUrl || !state.backUrl) return
      const yes = await page.guard(
        dialogs.confirm({ title: REAL_NAME_TEXT.submitTitle, confirmText: REAL_NAME_TEXT.submitYes, cancelText: REAL_NAME_TEXT.again }),
      )
      if (yes) await goToRealStudent()
    },
    goToRealStudent,
  }
})

/** @public The navigator loads the page by its route path. */
export default realNamePage

export type RealNameVm = ReturnType<typeof realNamePage>
