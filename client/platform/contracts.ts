/**
 * The platform services that the shell and the pages use. Pages never reach the browser (or a
 * native shell) directly: they receive a `Platform` and call these contracts. Two implementations
 * exist: `web/` for phone browsers and `memory/` for tests and runs without a browser.
 */

/** Values are stored as JSON; reads and writes take effect at once. */
export interface KeyValueStorage {
  /** The stored value, or `undefined` when the key holds nothing (or unreadable JSON). */
  get<T = unknown>(key: string): T | undefined
  /** Stores a JSON copy of `value`; storing `undefined` (it has no JSON form) removes the key. */
  set(key: string, value: unknown): void
  remove(key: string): void
  /** Removes every key of this client. */
  clear(): void
}

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE'

export interface HttpRequest {
  /** Full address, base included. */
  url: string
  method: HttpMethod
  /** Header names and values, in the order they are to be sent. */
  headers: Record<string, string>
  /** GET: sent as query fields; other methods: the body, encoded by `Content-Type`. */
  data?: unknown
  /** Milliseconds; the platform's default (60000) when absent. */
  timeout?: number
  /**
   * Send and accept cookies also when the address is another origin (the back end's refresh
   * cookie); without it, only to the app's own origin.
   */
  withCredentials?: boolean
}

export interface HttpResponse {
  status: number
  /** The parsed JSON body, or the raw text when the body is not JSON. */
  body: unknown
}

/** Rejected when no answer arrives: transport failure, abort or time-out. */
export class TransportError extends Error {
  // Declared, not a class field: set in the constructor, without a field helper in the first bundle.
  declare readonly reason: 'network' | 'timeout' | 'aborted'
  constructor(message: string, reason: 'network' | 'timeout' | 'aborted' = 'network') {
    super(message)
    this.reason = reason
    this.name = 'TransportError'
  }
}

/** Rejected by `PictureChooser.choose` when the chosen file is no picture the device can read. */
export class NotAPictureError extends Error {
  constructor(message = 'the chosen file is not a picture') {
    super(message)
    this.name = 'NotAPictureError'
  }
}

export interface Http {
  /** Completes with any HTTP status once an answer arrives; rejects with `TransportError` otherwise. */
  request(req: HttpRequest): Promise<HttpResponse>
}

export interface DownloadResult {
  status: number
  /** Where the downloaded file can be read (an object URL in a browser). */
  tempFilePath: string
}

export interface Downloader {
  download(req: { url: string; headers?: Record<string, string>; timeout?: number }): Promise<DownloadResult>
}

export interface UploadRequest {
  url: string
  /** A picture chosen through `PictureChooser` (its `path`). */
  filePath: string
  /** Name of the multipart form field that carries the file. */
  name: string
  headers?: Record<string, string>
  formData?: Record<string, string>
  timeout?: number
}

export interface Uploader {
  /** Completes with the HTTP status and the answer's raw text; rejects on transport failure. */
  upload(req: UploadRequest): Promise<{ status: number; data: string }>
}

export type EventHandler = (payload?: unknown) => void

/** App-wide events, by name. */
export interface EventBus {
  emit(name: string, payload?: unknown): void
  /** Returns the function that ends this subscription. */
  on(name: string, handler: EventHandler): () => void
  off(name: string, handler: EventHandler): void
}

export interface ConfirmOptions {
  title?: string
  content?: string
  confirmText?: string
  cancelText?: string
  /** false: the confirm button alone. */
  showCancel?: boolean
}

export interface ToastOptions {
  title: string
  /** 'none' shows the text alone; so does a toast without `icon`. */
  icon?: 'none' | 'success' | 'fail' | 'loading'
  /** Milliseconds; the platform's default (1500) when absent. */
  duration?: number
  position?: 'center' | 'top' | 'bottom'
}

export interface LoadingOptions {
  title?: string
  /** Blocks touches while shown. */
  mask?: boolean
  /** Milliseconds before the indicator appears; a hide before then shows nothing. */
  delay?: number
}

export interface Dialogs {
  /**
   * Completes with true for confirm, false for cancel (a browser back action counts as cancel).
   * Several confirms are shown one after another, in call order. Button texts default to
   * "确定" and "取消".
   */
  confirm(options: ConfirmOptions): Promise<boolean>
  toast(options: ToastOptions): void
  /** Toasts and the indicator share one view: a toast replaces the indicator. */
  showLoading(options?: LoadingOptions): void
  /** Hides the indicator (or cancels one still in its delay); a toast that replaced it stays. */
  hideLoading(): void
}

export interface SystemInfo {
  /** "android", "ios", or another platform name ("web", "devtools"). */
  platform: string
  model: string
  statusBarHeight: number
  windowWidth: number
  windowHeight: number
}

export interface SystemInfoService {
  get(): SystemInfo
}

export interface Position {
  latitude: number
  longitude: number
}

export interface PositionService {
  /** Rejects when the position cannot be had (refused, switched off, time-out). */
  current(): Promise<Position>
  /**
   * Opens the system's location settings: an Android settings action or an iOS settings address.
   * Does nothing where the platform cannot reach them (a browser).
   */
  openSettings(target: { androidAction?: string; iosUrl?: string }): void
}

export interface ChosenPicture {
  /** Usable as `UploadRequest.filePath` and as a picture source. */
  path: string
  size: number
  type: string
}

export type CameraPermission = 'granted' | 'denied' | 'undetermined'

export interface PictureChooser {
  /**
   * One picture from the given sources, drawn upright (its EXIF orientation applied once) and
   * compressed for upload; rejects when the user cancels, and with `NotAPictureError` when the
   * chosen file is no picture.
   */
  choose(options: { source: Array<'camera' | 'album'> }): Promise<ChosenPicture>
  /** Whether the chooser may use the camera; 'denied' once the user refused it. */
  cameraPermission(): Promise<CameraPermission>
  /** Opens the app's permission settings; does nothing where the platform cannot (a browser). */
  openAppSettings(): void
}

export interface Clipboard {
  write(text: string): Promise<void>
}

export interface Dialler {
  call(phoneNumber: string): void
}

export interface AppRuntime {
  /** The installed version name, e.g. "1.12.0". */
  versionName(): Promise<string>
  /** Installs a downloaded resource package; rejects when installation fails. */
  install(filePath: string, options: { force: boolean }): Promise<void>
  restart(): void
  /**
   * Opens an address with the system (an app scheme such as "alipays://..."); http(s) addresses
   * open in a new window. Addresses that would run code or read local data ("javascript:",
   * "data:", "file:", ...) are refused.
   */
  openUrl(url: string): void
}

export interface DocumentViewer {
  /** Completes once the document is shown; rejects when it cannot be opened. */
  open(filePath: string, fileType: 'pdf'): Promise<void>
}

/** Every platform service a page or the shell may use. */
export interface Platform {
  storage: KeyValueStorage
  http: Http
  downloader: Downloader
  uploader: Uploader
  events: EventBus
  dialogs: Dialogs
  system: SystemInfoService
  position: PositionService
  pictures: PictureChooser
  clipboard: Clipboard
  dialler: Dialler
  runtime: AppRuntime
  documents: DocumentViewer
  /** Timers, so tests can drive time; the browser's own by default. */
  timers: Timers
}

export interface Timers {
  setTimeout(fn: () => void, ms: number): unknown
  clearTimeout(handle: unknown): void
  setInterval(fn: () => void, ms: number): unknown
  clearInterval(handle: unknown): void
  now(): number
}
