/**
 * The in-memory platform: every service of `Platform`, with no browser behind it. Tests script
 * the far side (back-end answers, the user's confirm answers, a chosen picture) and read what the
 * app did (requests sent, toasts shown, addresses opened). Runs without a DOM.
 */
import type {
  AppRuntime,
  CameraPermission,
  ChosenPicture,
  Clipboard,
  ConfirmOptions,
  Dialler,
  Dialogs,
  DocumentViewer,
  EventBus,
  KeyValueStorage,
  LoadingOptions,
  Platform,
  Position,
  PositionService,
  PictureChooser,
  SystemInfo,
  SystemInfoService,
  ToastOptions,
} from '../contracts'
import { createEventBus } from '../shared/events'
import { globalTimers } from '../shared/timers'
import { createMemoryDownloader, createMemoryHttp, createMemoryUploader } from './http'
import type { MemoryDownloader, MemoryHttp, MemoryUploader } from './http'
import { jsonCopy } from './match'

export { deferred, type Deferred } from './deferred'
export type { PathPattern } from './match'
export type {
  
  
  HttpAnswer,
  HttpResponder,
  
  MemoryHttp,
  
  
  RecordedHttpRequest,
  
  
  
} from './http'

interface MemoryStorage extends KeyValueStorage {
  /** Every stored key with a parsed copy of its value. */
  dump(): Record<string, unknown>
}

interface MemoryEvents extends EventBus {
  /** Every event emitted, in order (payloads as given, not copied). */
  readonly emitted: Array<{ name: string; payload: unknown }>
  /** How many handlers listen to `name` now. */
  listeners(name: string): number
}

interface LoadingRecord {
  visible: boolean
  /** `showLoading` calls so far. */
  shows: number
  /** `hideLoading` calls so far (a hide while nothing shows counts too). */
  hides: number
  /** Options of the latest `showLoading`. */
  last?: LoadingOptions
}

interface MemoryDialogs extends Dialogs {
  readonly toasts: ToastOptions[]
  readonly confirms: ConfirmOptions[]
  /** Answers for the coming confirms, taken first in first out; empty: `defaultConfirmAnswer`. */
  readonly confirmAnswers: boolean[]
  /** Answer of a confirm when `confirmAnswers` is empty (true: the user confirms). */
  defaultConfirmAnswer: boolean
  answerNextConfirm(answer: boolean): void
  readonly loading: LoadingRecord
}

interface MemorySystem extends SystemInfoService {
  /** The values `get()` returns copies of; change them freely. */
  info: SystemInfo
}

interface MemoryPosition extends PositionService {
  /** What `current()` gives: a position, an Error to reject with, or a promise (a late answer). */
  result: Position | Error | Promise<Position>
  /** `current()` calls so far. */
  asked: number
  readonly settingsOpened: Array<{ androidAction?: string; iosUrl?: string }>
}

interface MemoryPictures extends PictureChooser {
  /**
   * What the next `choose` gives: a picture, an Error to reject with (the user cancelled), or
   * undefined for a fresh "memory://pictures/<n>.jpg" picture.
   */
  result?: ChosenPicture | Error
  /** The sources of every `choose` call. */
  readonly chosen: Array<Array<'camera' | 'album'>>
  permission: CameraPermission
  appSettingsOpened: number
}

interface MemoryClipboard extends Clipboard {
  readonly written: string[]
  /** Set to make `write` reject (the text is then not recorded). */
  failure?: Error
}

interface MemoryDialler extends Dialler {
  readonly called: string[]
}

interface MemoryRuntime extends AppRuntime {
  version: string
  /** Addresses given to `openUrl`. */
  readonly opened: string[]
  readonly installs: Array<{ filePath: string; force: boolean }>
  restarts: number
  /** Set to make `install` reject (the attempt is still recorded in `installs`). */
  installFailure?: Error
}

interface MemoryDocuments extends DocumentViewer {
  readonly opened: Array<{ filePath: string; fileType: 'pdf' }>
  /** Set to make `open` reject (the attempt is still recorded in `opened`). */
  failure?: Error
}

export interface MemoryPlatform extends Platform {
  storage: MemoryStorage
  http: MemoryHttp
  downloader: MemoryDownloader
  uploader: MemoryUploader
  events: MemoryEvents
  dialogs: MemoryDialogs
  system: MemorySystem
  position: MemoryPosition
  pictures: MemoryPictures
  clipboard: MemoryClipboard
  dialler: MemoryDialler
  runtime: MemoryRuntime
  documents: MemoryDocuments
}

export interface MemoryPlatformOptions {
  /** Initial stored values by key. */
  storage?: Record<string, unknown>
  system?: Partial<SystemInfo>
  /** The installed version name; "1.12.0" by default. */
  versionName?: string
}

const DEFAULT_SYSTEM_INFO: SystemInfo = {
  platform: 'android',
  model: 'TestPhone',
  statusBarHeight: 24,
  windowWidth: 390,
  windowHeight: 844,
}

/** Stores JSON text, so a value read back is a copy and what cannot survive JSON does not. */
function createStorage(initial: Record<string, unknown> = {}): MemoryStorage {
  const entries = new Map<string, string>()
  const storage: MemoryStorage = {
    get<T>(key: string) {
      const text = entries.get(key)
      if (text === undefined) return undefined
      try {
        return JSON.parse(text) as T
      } catch {
        return undefined
      }
    },
    set(key, value) {
      const text = JSON.stringify(value)
      // undefined (and functions) have no JSON form: storing them leaves the key empty.
      if (text === undefined) entries.delete(key)
      else entries.set(key, text)
    },
    remove(key) {
      entries.delete(key)
    },
    clear() {
      entries.clear()
    },
    dump() {
      const out: Record<string, unknown> = {}
      for (const key of entries.keys()) out[key] = storage.get(key)
      return out
    },
  }
  for (const [key, value] of Object.entries(initial)) storage.set(key, value)
  return storage
}

function createEvents(): MemoryEvents {
  const bus = createEventBus()
  const emitted: Array<{ name: string; payload: unknown }> = []
  // The same bookkeeping as the bus's own, so tests can see what still listens.
  const live = new Map<string, Set<unknown>>()
  const drop = (name: string, handler: unknown) => live.get(name)?.delete(handler)
  return {
    emitted,
    emit(name, payload) {
      emitted.push({ name, payload })
      bus.emit(name, payload)
    },
    on(name, handler) {
      const off = bus.on(name, handler)
      if (!live.has(name)) live.set(name, new Set())
      live.get(name)!.add(handler)
      return () => {
        drop(name, handler)
        off()
      }
    },
    off(name, handler) {
      drop(name, handler)
      bus.off(name, handler)
    },
    listeners: (name) => live.get(name)?.size ?? 0,
  }
}

function createDialogs(): MemoryDialogs {
  const dialogs: MemoryDialogs = {
    toasts: [],
    confirms: [],
    confirmAnswers: [],
    defaultConfirmAnswer: true,
    loading: { visible: false, shows: 0, hides: 0 },
    answerNextConfirm(answer) {
      dialogs.confirmAnswers.push(answer)
    },
    async confirm(options) {
      dialogs.confirms.push({ ...options })
      const answer = dialogs.confirmAnswers.length > 0 ? dialogs.confirmAnswers.shift()! : dialogs.defaultConfirmAnswer
      await Promise.resolve()
      return answer
    },
    toast(options) {
      dialogs.toasts.push({ ...options })
    },
    showLoading(options) {
      dialogs.loading.visible = true
      dialogs.loading.shows++
      dialogs.loading.last = options ? { ...options } : undefined
    },
    hideLoading() {
      dialogs.loading.visible = false
      dialogs.loading.hides++
    },
  }
  return dialogs
}

function createPosition(): MemoryPosition {
  const position: MemoryPosition = {
    result: { latitude: 30.2741, longitude: 120.1551 },
    asked: 0,
    settingsOpened: [],
    async current() {
      position.asked++
      const result = await position.result
      if (result instanceof Error) throw result
      return { ...result }
    },
    openSettings(target) {
      position.settingsOpened.push({ ...target })
    },
  }
  return position
}

function createPictures(): MemoryPictures {
  let count = 0
  const pictures: MemoryPictures = {
    chosen: [],
    permission: 'granted',
    appSettingsOpened: 0,
    async choose(options) {
      pictures.chosen.push([...options.source])
      await Promise.resolve()
      const result = pictures.result
      if (result instanceof Error) throw result
      if (result) return { ...result }
      count++
      return { path: `memory://pictures/${count}.jpg`, size: 102400, type: 'image/jpeg' }
    },
    async cameraPermission() {
      return pictures.permission
    },
    openAppSettings() {
      pictures.appSettingsOpened++
    },
  }
  return pictures
}

function createRuntime(version: string): MemoryRuntime {
  const runtime: MemoryRuntime = {
    version,
    opened: [],
    installs: [],
    restarts: 0,
    async versionName() {
      return runtime.version
    },
    async install(filePath, options) {
      runtime.installs.push({ filePath, force: options.force })
      await Promise.resolve()
      if (runtime.installFailure) throw runtime.installFailure
    },
    restart() {
      runtime.restarts++
    },
    openUrl(url) {
      runtime.opened.push(url)
    },
  }
  return runtime
}

export function createMemoryPlatform(options: MemoryPlatformOptions = {}): MemoryPlatform {
  const info: SystemInfo = { ...DEFAULT_SYSTEM_INFO, ...options.system }
  const system: MemorySystem = {
    info,
    get: () => ({ ...system.info }),
  }

  const clipboard: MemoryClipboard = {
    written: [],
    async write(text) {
      await Promise.resolve()
      if (clipboard.failure) throw clipboard.failure
      clipboard.written.push(text)
    },
  }

  const dialler: MemoryDialler = {
    called: [],
    call(phoneNumber) {
      dialler.called.push(phoneNumber)
    },
  }

  const documents: MemoryDocuments = {
    opened: [],
    async open(filePath, fileType) {
      documents.opened.push({ filePath, fileType })
      await Promise.resolve()
      if (documents.failure) throw documents.failure
    },
  }

  return {
    storage: createStorage(jsonCopy(options.storage)),
    http: createMemoryHttp(),
    downloader: createMemoryDownloader(),
    uploader: createMemoryUploader(),
    events: createEvents(),
    dialogs: createDialogs(),
    system,
    position: createPosition(),
    pictures: createPictures(),
    clipboard,
    dialler,
    runtime: createRuntime(options.versionName ?? '1.12.0'),
    documents,
    timers: globalTimers,
  }
}
