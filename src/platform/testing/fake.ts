// A recording test double of the platform. Pair it with vi.useFakeTimers(): nothing here waits
// on real time, toasts resolve on a microtask and requests stay pending until a test answers them.
import { installPlatform } from '../index.ts'
import {
  DownloadFailure,
  HttpFailure,
  InstallFailure,
  type AppLifecycle,
  type Attention,
  type AppUpdater,
  type DownloadedFile,
  type DownloadProgress,
  type Device,
  type EventHandler,
  type Events,
  type Feedback,
  type GeoPoint,
  type Http,
  type HttpResponse,
  type HttpTask,
  type KeyValueStorage,
  type LivePage,
  type Look,
  type MapPlace,
  type MapViewer,
  type Media,
  type PictureSize,
  type ReencodeOptions,
  type Log,
  type ModalOptions,
  type Navigation,
  type NoticePermission,
  type PageExposed,
  type Payment,
  type PaymentOutcome,
  type PermissionExplainer,
  type PermissionExplanation,
  type Platform,
  type Query,
  type SystemInfo,
  type StreamEnd,
  type StreamRequest,
  type SystemNotice,
  type ToastIcon,
  type ToastOptions,
  type WeChatPayRequest,
} from '../types.ts'

export { failed, ok, type Envelope } from './envelope.ts'

/**
 * Added by `feedback.toast`. A plain string becomes just the title, so `icon` and `duration` are
 * then absent, not set to the platform's defaults.
 */
export interface FakeToast {
  title: string
  icon?: ToastIcon
  duration?: number
  /** Date.now() when it was shown (fake time under vi.useFakeTimers). */
  at: number
}

/**
 * `answered` turns true before the caller's promise resolves. A second `answer` throws, so a test
 * notices when it answers the same modal twice.
 */
export interface FakeModal {
  options: ModalOptions
  answered: boolean
  answer(confirm: boolean): void
}

export interface FakeAlert {
  message: string
  dismissed: boolean
  dismiss(): void
}

export interface FakeWaiting {
  title: string
  closed: boolean
}

/**
 * `finish` and `fail` share one guard: whichever comes second throws. `progress` goes straight to
 * the caller's callback and settles nothing.
 */
export interface FakeDownload {
  url: string
  aborted: boolean
  settled: boolean
  /** Bytes received; `total` 0 while the size is not known. */
  progress(received: number, total?: number): void
  /** The package has arrived. */
  finish(): void
  /** An answer other than 200 ('status' with its status), no answer, ... */
  fail(reason?: DownloadFailure['reason'], status?: number): void
}

export interface FakeInstall {
  file: DownloadedFile
  settled: boolean
  succeed(): void
  fail(code: string | number, message: string): void
}

/** A payment handed to WeChat Pay; pending until the test gives WeChat's verdict. */
export interface FakePayment {
  request: WeChatPayRequest
  settled: boolean
  answer(outcome: PaymentOutcome): void
}

/**
 * Names both the recorded calls and the failures that `failNavigation` arms.
 */
export type NavMethod = 'open' | 'back' | 'replace' | 'relaunch' | 'switchTab'

/**
 * Recorded before the call is checked, so a navigation that rejects shows up in `navigations` too.
 */
export interface FakeNavigation {
  method: NavMethod
  /** Absent for back. */
  url?: string
  /**
   * For `back` this is 1 when the caller gave nothing, because the default is applied before the
   * call is recorded.
   */
  delta?: number
}

/**
 * One shape for plain requests and uploads: `body` belongs to the first, `file`, `name` and
 * `fileName` to the second. `settled` turns true on an answer, a failure, a timeout or an abort,
 * and from then on `pending` leaves the request out.
 */
export interface FakeRequest {
  kind: 'request' | 'upload'
  method: string
  url: string
  headers: Record<string, string>
  body?: string
  timeout?: number
  /** Upload only. */
  file?: Blob
  name?: string
  fileName?: string
  aborted: boolean
  settled: boolean
  /** Answer with a status; an object body is sent as JSON text. */
  respond(status: number, body?: unknown): void
  /** No response at all. */
  fail(reason?: HttpFailure['reason']): void
  /** Upload only: report progress to the caller. */
  progress(sent: number, total: number): void
}

/**
 * A string matches anywhere in the address: "/user" also matches "/user/list?page=1". Use a RegExp
 * or a function when that is too wide. A RegExp should not carry the g flag, since `test` then
 * remembers its position between calls.
 */
export type RequestMatch = string | RegExp | ((request: FakeRequest) => boolean)

/** A stream of events asked for; nothing comes until the test writes it. */
export interface FakeStream {
  url: string
  headers: Record<string, string>
  aborted: boolean
  /** Ended, by the test or by abort. */
  settled: boolean
  /** The answer is a stream: its events may follow. */
  open(): void
  /** One event as the server writes it; an object is sent as JSON text. */
  send(event: string, data: unknown, id?: string): void
  /** A heartbeat: activity without an event. */
  beat(): void
  /** The server ends it ('ended' by default), the connection is lost, or the answer was no stream. */
  end(end?: StreamEnd): void
}

export interface FakeLogEntry {
  level: 'info' | 'warn' | 'error'
  args: unknown[]
}

/**
 * The route goes on the stack exactly as written. The leading slash that `splitUrl` adds to
 * navigated addresses is not added here.
 */
export interface FakePageInit {
  route: string
  query?: Query
  exposed?: PageExposed
}

/**
 * Read once by the constructor. Values such as the network type or the location are put in public
 * fields that a test can change later, while `routes`, `tabRoutes`, `enforceTimeouts` and
 * `streams` are fixed for the life of the fake.
 */
export interface FakePlatformOptions {
  /** Known routes; when given, navigation to any other route rejects. */
  routes?: string[]
  /** Routes that are tab pages (for switchTab). */
  tabRoutes?: string[]
  /** The pages on the stack at the start, bottom first. */
  pages?: FakePageInit[]
  systemInfo?: Partial<SystemInfo>
  networkType?: string
  location?: GeoPoint
  appVersion?: { name: string; code: number }
  platformName?: string
  /** Stored values at the start (JSON round trip applies). */
  storage?: Record<string, unknown>
  /** Answer every modal at once with this value instead of leaving it pending. */
  modalAnswer?: boolean
  /** Fail a request with 'timeout' once its `timeout` has passed, as the web transport does (true). */
  enforceTimeouts?: boolean
  /** Inside WeChat's browser (false). */
  inWeChat?: boolean
  /** The browser reads streams of events (true). */
  streams?: boolean
}

const DEFAULT_SYSTEM_INFO: SystemInfo = {
  windowWidth: 375,
  windowHeight: 812,
  screenWidth: 375,
  screenHeight: 812,
  statusBarHeight: 44,
  pixelRatio: 3,
  platform: 'web',
}

/**
 * Splits at the first "?": "my/info?current=1&x" gives route "/my/info" and query { current: "1",
 * x: "" }. A malformed escape makes `decodeURIComponent` throw, which reaches the caller of a
 * navigation method as a rejection.
 */
function splitUrl(url: string): { route: string; query: Query } {
  const at = url.indexOf('?')
  const route = at < 0 ? url : url.slice(0, at)
  const query: Query = {}
  if (at >= 0) {
    for (const pair of url.slice(at + 1).split('&')) {
      // Skips the empty pieces of "a=1&&b=2" or of a bare trailing "?", which would otherwise add
      // an entry with an empty key.
      if (!pair) continue
      // Only the first "=" separates, so "next=a=b" gives the key "next" and the value "a=b".
      const eq = pair.indexOf('=')
      const key = eq < 0 ? pair : pair.slice(0, eq)
      const value = eq < 0 ? '' : pair.slice(eq + 1)
      query[decodeURIComponent(key)] = decodeURIComponent(value)
    }
  }
  return { route: route.startsWith('/') ? route : `/${route}`, query }
}

function matches(request: FakeRequest, match: RequestMatch): boolean {
  if (typeof match === 'string') return request.url.includes(match)
  if (match instanceof RegExp) return match.test(request.url)
  return match(request)
}

/**
 * Each port is a set of closures over this one instance. Calls leave records in the public arrays,
 * and answers are read from the public `...Value` fields at the time of the call, so a test can
 * change a field midway and the next call sees it. Modals, alerts, payments, downloads, installs,
 * requests and streams hand out promises that the test settles through their records.
 */
export class FakePlatform implements Platform {
  readonly toasts: FakeToast[] = []
  /**
   * One object changed in place, so a reference a test keeps stays current. Hiding clears `shown`
   * but leaves the last `title` and `mask` readable.
   */
  readonly loading = { shown: false, title: undefined as string | undefined, mask: false }
  /** Every showLoading/hideLoading call, in order. */
  readonly loadingCalls: ('show' | 'hide')[] = []
  readonly modals: FakeModal[] = []
  readonly nativeToasts: string[] = []
  readonly waitings: FakeWaiting[] = []
  readonly alerts: FakeAlert[] = []
  readonly navigations: FakeNavigation[] = []
  readonly titles: string[] = []
  readonly requests: FakeRequest[] = []
  /** Every stream asked for, in order. */
  readonly streams: FakeStream[] = []
  readonly openedURLs: string[] = []
  readonly downloads: FakeDownload[] = []
  readonly installs: FakeInstall[] = []
  /** Store or web addresses handed over by the update. */
  readonly storeURLs: string[] = []
  restarts = 0
  readonly payments: FakePayment[] = []
  inWeChatValue: boolean
  /** Places handed to the map viewer. */
  readonly openedLocations: MapPlace[] = []
  readonly emitted: { name: string; args: unknown[] }[] = []
  readonly permissionCalls: ('start' | 'stop')[] = []
  /**
   * Still holds the last table after `stop`; `permissionRunning` tells whether the explainer is
   * active.
   */
  permissionTable: PermissionExplanation[] | undefined
  permissionRunning = false
  readonly logs: FakeLogEntry[] = []
  /**
   * Holds JSON text, not the values themselves. What is read back is therefore a fresh copy, and a
   * Date comes back as a string.
   */
  readonly stored = new Map<string, string>()

  systemInfoValue: SystemInfo
  networkTypeValue: string
  /** A location, or an error the location call rejects with. */
  locationValue: GeoPoint | Error
  appVersionValue: { name: string; code: number }
  platformNameValue: string
  modalAnswer: boolean | undefined

  /**
   * Bottom first, so the last entry is the page on top.
   */
  private stack: LivePage[] = []
  /**
   * One page per tab route, kept while another tab is on the stack, so returning to a tab gives
   * the same key and query. `relaunch` empties it.
   */
  private tabInstances = new Map<string, LivePage>()
  private nextKey = 1
  /**
   * A set, so arming the same method twice before it is called still makes one call fail.
   */
  private navFailures = new Set<NavMethod>()
  /**
   * Undefined accepts any route. An empty list is different: it becomes an empty set, and then
   * every navigation with an address rejects.
   */
  private readonly routes: Set<string> | undefined
  private readonly enforceTimeouts: boolean
  private readonly tabRoutes: Set<string>
  private handlers = new Map<string, { handler: EventHandler; once: boolean }[]>()

  readonly nav: Navigation
  readonly feedback: Feedback
  readonly storage: KeyValueStorage
  readonly http: Http
  readonly device: Device
  readonly map: MapViewer
  readonly events: Events
  readonly permission: PermissionExplainer
  readonly log: Log
  readonly update: AppUpdater
  readonly payment: Payment
  /** The care mode as last set on the document root. */
  careMode = false
  readonly look: Look = { setCareMode: (on) => void (this.careMode = on) }
  /** What pictureSize answers for every file; undefined: cannot be decoded. */
  pictureSizeValue: PictureSize | undefined = { width: 800, height: 600 }
  /** Every re-encoding asked for, in order. */
  readonly reencodes: { file: Blob; options: ReencodeOptions }[] = []
  /** What reencode answers; by default a file of the type asked for whose text is "reencoded". */
  reencodeResult: (file: Blob, options: ReencodeOptions) => Blob | undefined = (_file, options) => new Blob(['reencoded'], { type: options.type })
  readonly media: Media = {
    // The `&&` lets undefined through as "cannot be decoded"; otherwise the caller gets a copy and
    // cannot alter the configured size.
    pictureSize: () => Promise.resolve(this.pictureSizeValue && { ...this.pictureSizeValue }),
    reencode: (file, options) => {
      // The options are copied so that the record keeps what was asked for even if the caller
      // reuses the object. The file is kept by reference, so a test can compare its identity.
      this.reencodes.push({ file, options: { ...options } })
      return Promise.resolve(this.reencodeResult(file, options))
    },
  }
  readonly app: AppLifecycle
  /** The document is hidden: appHide sets it, appShow clears it. */
  documentHidden = false
  /** The document title as last set; undefined: the page's own. */
  documentTitle: string | undefined
  /** The browser's permission for notifications, and what a request turns it into. */
  noticePermissionValue: NoticePermission = 'default'
  noticeRequestAnswer: NoticePermission = 'granted'
  noticeRequests = 0
  /** Notifications shown, in order; `click()` runs the notice's click. */
  readonly notices: (SystemNotice & { click(): void })[] = []
  readonly attention: Attention = {
    hidden: () => this.documentHidden,
    setDocumentTitle: (title) => void (this.documentTitle = title),
    noticePermission: () => this.noticePermissionValue,
    requestNoticePermission: () => {
      this.noticeRequests++
      // Only an undecided permission changes. With "denied" or "granted" already set, the request
      // is counted but the answer stays as it was.
      if (this.noticePermissionValue === 'default') this.noticePermissionValue = this.noticeRequestAnswer
      return Promise.resolve(this.noticePermissionValue)
    },
    notify: (notice) => {
      // Without permission nothing is recorded, so `notices` holds just those that were shown.
      if (this.noticePermissionValue !== 'granted') return false
      this.notices.push({ ...notice, click: () => notice.onClick?.() })
      return true
    },
  }
  /**
   * Sets, so registering the same function twice keeps one entry, and either of the returned
   * removers takes it out.
   */
  private appHandlers = { show: new Set<() => void>(), hide: new Set<() => void>() }

  constructor(options: FakePlatformOptions = {}) {
    this.routes = options.routes ? new Set(options.routes) : undefined
    this.tabRoutes = new Set(options.tabRoutes ?? [])
    this.enforceTimeouts = options.enforceTimeouts ?? true
    // Given keys override the defaults one by one: { windowWidth: 414 } leaves the height at 812.
    // A key given as undefined overrides too.
    this.systemInfoValue = { ...DEFAULT_SYSTEM_INFO, ...options.systemInfo }
    this.networkTypeValue = options.networkType ?? 'wifi'
    this.locationValue = options.location ?? { latitude: 39.908823, longitude: 116.39747 }
    this.appVersionValue = options.appVersion ?? { name: '1.0.8', code: 108 }
    this.platformNameValue = options.platformName ?? 'web'
    this.modalAnswer = options.modalAnswer
    for (const [key, value] of Object.entries(options.storage ?? {})) this.stored.set(key, JSON.stringify(value))
    // The starting pages take the first keys, from 1 upwards; pages opened later continue the
    // count.
    this.setPages(options.pages ?? [])

    this.nav = this.createNavigation()
    this.feedback = this.createFeedback()
    this.storage = this.createStorage()
    this.http = this.createHttp(options.streams ?? true)
    this.device = this.createDevice()
    // The comma expression records a copy of the place and then yields true, so opening the map
    // viewer succeeds every time here.
    this.map = { openLocation: (place) => (this.openedLocations.push({ ...place }), true) }
    this.events = this.createEvents()
    this.update = this.createUpdater()
    this.inWeChatValue = options.inWeChat ?? false
    this.payment = {
      inWeChat: () => this.inWeChatValue,
      wechatPay: (request) =>
        new Promise<PaymentOutcome>((resolve) => {
          const record: FakePayment = {
            request: { ...request },
            settled: false,
            answer: (outcome) => {
              // The verdict is final: a second one throws instead of being silently dropped by the
              // already resolved promise.
              if (record.settled) throw new Error('payment already answered')
              record.settled = true
              resolve(outcome)
            },
          }
          this.payments.push(record)
        }),
    }
    this.permission = {
      start: (table) => {
        this.permissionCalls.push('start')
        this.permissionTable = table
        this.permissionRunning = true
      },
      stop: () => {
        this.permissionCalls.push('stop')
        this.permissionRunning = false
      },
    }
    this.app = {
      onShow: (fn) => {
        this.appHandlers.show.add(fn)
        return () => void this.appHandlers.show.delete(fn)
      },
      onHide: (fn) => {
        this.appHandlers.hide.add(fn)
        return () => void this.appHandlers.hide.delete(fn)
      },
    }
    this.log = {
      info: (...args) => void this.logs.push({ level: 'info', args }),
      warn: (...args) => void this.logs.push({ level: 'warn', args }),
      error: (...args) => void this.logs.push({ level: 'error', args }),
    }
  }

  // ---- helpers for tests ----

  lastToast(): FakeToast | undefined {
    return this.toasts.at(-1)
  }

  toastTitles(): string[] {
    return this.toasts.map((t) => t.title)
  }

  lastNavigation(): FakeNavigation | undefined {
    return this.navigations.at(-1)
  }

  /** Replace the page stack (bottom first), e.g. with pages that expose refreshPage. */
  setPages(pages: FakePageInit[]): void {
    // Builds new page objects with new keys, so keys remembered from the former stack no longer
    // match. `exposed` is passed by reference, which lets a test hand in spies. Kept tab pages are
    // not touched.
    this.stack = pages.map((p) => this.makePage(p.route, p.query ?? {}, p.exposed ?? {}))
  }

  /** Let the next call of a navigation method reject. */
  failNavigation(method: NavMethod): void {
    this.navFailures.add(method)
  }

  pending(): FakeRequest[] {
    // Keeps the order in which the requests were made; `find` relies on it to pick the oldest.
    // Requests that were aborted or timed out are settled and no longer listed.
    return this.requests.filter((r) => !r.settled)
  }

  /** The streams not ended yet. */
  openStreams(): FakeStream[] {
    return this.streams.filter((s) => !s.settled)
  }

  lastRequest(): FakeRequest | undefined {
    return this.requests.at(-1)
  }

  /** The oldest pending request that matches; throws when there is none. */
  find(match: RequestMatch): FakeRequest {
    const request = this.pending().find((r) => matches(r, match))
    // Lists the pending addresses, so a failing test shows at once whether the request went
    // elsewhere or was never made.
    if (!request) throw new Error(`no pending request matches ${String(match)}; pending: ${this.pending().map((r) => r.url).join(', ')}`)
    return request
  }

  /** Answer the oldest pending matching request with status 200 (or the one given). */
  respond(match: RequestMatch, body: unknown, status = 200): FakeRequest {
    const request = this.find(match)
    // Settles the promise, but the caller's code after its await runs on a later microtask. A test
    // must await something, such as a flush of promises, before checking the outcome.
    request.respond(status, body)
    return request
  }

  /** Let the oldest pending matching request get no response. */
  fail(match: RequestMatch, reason: HttpFailure['reason'] = 'network'): FakeRequest {
    const request = this.find(match)
    request.fail(reason)
    return request
  }

  /** The app comes to the foreground. */
  appShow(): void {
    // Set before the handlers run, so one that asks `attention.hidden()` sees the new state.
    this.documentHidden = false
    // Runs over a copy, so a handler may register or remove handlers without changing who is
    // called this time.
    for (const fn of [...this.appHandlers.show]) fn()
  }

  /** The app goes to the background. */
  appHide(): void {
    this.documentHidden = true
    for (const fn of [...this.appHandlers.hide]) fn()
  }

  /** Answer the oldest pending modal. */
  answerModal(confirm: boolean): void {
    // Several modals can be pending together; they are answered in the order they were opened. To
    // answer a later one first, call `answer` on its own record.
    const modal = this.modals.find((m) => !m.answered)
    if (!modal) throw new Error('no pending modal')
    modal.answer(confirm)
  }

  // ---- ports ----

  private makePage(route: string, query: Query, exposed: PageExposed = {}): LivePage {
    return { key: this.nextKey++, route, query, exposed }
  }

  private createNavigation(): Navigation {
    // Common start of the navigation methods: record the call, use up an armed failure, then check
    // the route. It throws before the stack is touched, so a rejected call leaves the pages as
    // they were. Returns undefined only when there is no address, which is why the callers that
    // pass one can assert a result.
    const attempt = (method: NavMethod, url?: string, delta?: number): { route: string; query: Query } | undefined => {
      // The conditional spreads leave `url` and `delta` out altogether instead of storing
      // undefined, so strict comparisons of a record work.
      this.navigations.push({ method, ...(url !== undefined && { url }), ...(delta !== undefined && { delta }) })
      // `delete` returns true only when a failure was armed, so this both tests and disarms it:
      // the call after this one goes through.
      if (this.navFailures.delete(method)) throw new Error(`${method} failed`)
      if (url === undefined) return undefined
      const target = splitUrl(url)
      // Compares the path alone; the query has been split off, so `routes` lists plain paths.
      if (this.routes && !this.routes.has(target.route)) throw new Error(`unknown route ${target.route}`)
      return target
    }
    // Runs the work at once and turns a throw into a rejection. The stack has therefore already
    // changed when the method returns, before its promise is awaited.
    const run = (work: () => void): Promise<void> => {
      try {
        work()
        return Promise.resolve()
      } catch (error) {
        return Promise.reject(error)
      }
    }
    return {
      open: (url) => run(() => {
        const t = attempt('open', url)!
        this.stack.push(this.makePage(t.route, t.query))
      }),
      back: (delta = 1) => run(() => {
        attempt('back', undefined, delta)
        if (this.stack.length <= 1) throw new Error('no page to go back to')
        // Keeps at least the bottom page. With 4 pages, a delta of 2 cuts from index 2 and leaves
        // two; a delta of 10 gives max(1, -6) = 1 and leaves one.
        this.stack.splice(Math.max(1, this.stack.length - delta))
      }),
      replace: (url) => run(() => {
        const t = attempt('replace', url)!
        this.stack.pop()
        this.stack.push(this.makePage(t.route, t.query))
      }),
      relaunch: (url) => run(() => {
        const t = attempt('relaunch', url)!
        // Forgets the kept tabs, so the next `switchTab` builds a new page with a new key.
        this.tabInstances.clear()
        this.stack = [this.makePage(t.route, t.query)]
      }),
      switchTab: (url) => run(() => {
        const t = attempt('switchTab', url)!
        // Checked after `attempt`, so the refused call is recorded as well. Without any
        // `tabRoutes` every route passes as a tab.
        if (this.tabRoutes.size > 0 && !this.isTab(t.route)) throw new Error(`${t.route} is not a tab page`)
        let page = this.tabInstances.get(t.route)
        if (!page) {
          // A tab page starts with an empty query whatever the address carried; the full address
          // can still be read in `navigations`.
          page = this.makePage(t.route, {})
          this.tabInstances.set(t.route, page)
        }
        this.stack = [page]
      }),
      // The array is a copy, so callers cannot reorder the stack, but the page objects are the
      // live ones.
      pages: () => [...this.stack],
      canGoBack: () => this.stack.length > 1,
      setQuery: (key, query) => {
        // Looks on the stack first and then among the kept tabs, so a tab that is not showing can
        // be updated too. An unknown key is ignored.
        const page = this.stack.find((p) => p.key === key) ?? [...this.tabInstances.values()].find((p) => p.key === key)
        if (page) page.query = { ...query }
      },
      setTitle: (title) => void this.titles.push(title),
    }
  }

  private isTab(route: string): boolean {
    return this.tabRoutes.has(route)
  }

  private createFeedback(): Feedback {
    return {
      toast: (options: ToastOptions | string) => {
        const o = typeof options === 'string' ? { title: options } : options
        this.toasts.push({ ...o, at: Date.now() })
        // A toast takes the place of the loading indicator. This is not written to `loadingCalls`,
        // which lists explicit calls only.
        this.loading.shown = false
        return Promise.resolve()
      },
      showLoading: (options = {}) => {
        this.loadingCalls.push('show')
        this.loading.shown = true
        this.loading.title = options.title
        this.loading.mask = options.mask ?? false
      },
      hideLoading: () => {
        this.loadingCalls.push('hide')
        this.loading.shown = false
      },
      modal: (options) =>
        new Promise<boolean>((resolve) => {
          const modal: FakeModal = {
            options,
            answered: false,
            answer: (confirm) => {
              if (modal.answered) throw new Error('modal already answered')
              modal.answered = true
              resolve(confirm)
            },
          }
          this.modals.push(modal)
          // Comes after the push, so a modal answered automatically is still in `modals` for a
          // test to inspect.
          if (this.modalAnswer !== undefined) modal.answer(this.modalAnswer)
        }),
      nativeToast: (message) => void this.nativeToasts.push(message),
      waiting: (title) => {
        const waiting: FakeWaiting = { title, closed: false }
        this.waitings.push(waiting)
        // The closer only sets a flag, so calling it more than once does no harm.
        return () => {
          waiting.closed = true
        }
      },
      alert: (message) =>
        new Promise<void>((resolve) => {
          const alert: FakeAlert = {
            message,
            dismissed: false,
            // May be repeated: resolving a settled promise again has no effect.
            dismiss: () => {
              alert.dismissed = true
              resolve()
            },
          }
          this.alerts.push(alert)
        }),
    }
  }

  private createStorage(): KeyValueStorage {
    return {
      get: <T>(key: string) => {
        const text = this.stored.get(key)
        return text === undefined ? undefined : (JSON.parse(text) as T)
      },
      set: (key, value) => {
        const text = JSON.stringify(value)
        // `JSON.stringify` gives undefined for undefined or a function. Storing such a value
        // removes the key, so a later `get` returns undefined.
        if (text === undefined) this.stored.delete(key)
        else this.stored.set(key, text)
      },
      remove: (key) => void this.stored.delete(key),
      clear: () => this.stored.clear(),
    }
  }

  /**
   * Shared by `request` and `upload`. It adds the state and the test's controls to the caller's
   * data and records the result. The task goes to the code under test and the record to the test,
   * and both act on the same promise.
   */
  private createTask(request: Omit<FakeRequest, 'aborted' | 'settled' | 'respond' | 'fail' | 'progress'>, onProgress?: (sent: number, total: number) => void): HttpTask {
    let resolve!: (response: HttpResponse) => void
    let reject!: (failure: HttpFailure) => void
    const response = new Promise<HttpResponse>((res, rej) => {
      resolve = res
      reject = rej
    })
    let timer: ReturnType<typeof setTimeout> | undefined
    // The one gate to settling: it throws on a second attempt and clears the timer, so that no
    // timeout fires for a request that already has its answer.
    const settle = (): void => {
      if (record.settled) throw new Error(`request ${record.url} already settled`)
      record.settled = true
      if (timer !== undefined) clearTimeout(timer)
    }
    const record: FakeRequest = {
      ...request,
      aborted: false,
      settled: false,
      respond: (status, body) => {
        settle()
        // Nothing becomes an empty body and a string goes out unchanged, so a test can send broken
        // JSON. Anything else is serialised: { errno: 0 } arrives as {"errno":0}, and null as the
        // text null.
        resolve({ status, body: body === undefined ? '' : typeof body === 'string' ? body : JSON.stringify(body) })
      },
      fail: (reason = 'network') => {
        settle()
        reject(new HttpFailure(reason))
      },
      // Does nothing when the caller gave no callback, which includes every plain request.
      progress: (sent, total) => onProgress?.(sent, total),
    }
    // The time runs from the moment of the call. With fake timers, advancing the clock by
    // `timeout` makes the request fail; requests without one wait until the test answers.
    if (request.timeout !== undefined && this.enforceTimeouts) {
      timer = setTimeout(() => {
        if (!record.settled) record.fail('timeout')
      }, request.timeout)
    }
    this.requests.push(record)
    return {
      response,
      abort: () => {
        // Set even when the request is already settled, so a test can see a late abort. Unlike a
        // second answer, such an abort does not throw.
        record.aborted = true
        if (!record.settled) record.fail('abort')
      },
    }
  }

  /**
   * A stream goes from asked for, to open, to ended. Events and heartbeats need the open state,
   * while ending is possible from either of the first two, which is how an answer that was no
   * stream is played: `end` without `open`.
   */
  private createStream(r: StreamRequest): { ended: Promise<StreamEnd>; abort(): void } {
    let resolve!: (end: StreamEnd) => void
    const ended = new Promise<StreamEnd>((res) => (resolve = res))
    const settle = (end: StreamEnd) => {
      if (record.settled) throw new Error(`stream ${record.url} already ended`)
      record.settled = true
      resolve(end)
    }
    let opened = false
    // Throws when the test writes before `open` or after the end, as the code under test would
    // then receive events in an order no stream produces.
    const live = () => {
      if (record.settled || !opened) throw new Error(`stream ${record.url} is not open`)
    }
    const record: FakeStream = {
      url: r.url,
      headers: { ...r.headers },
      aborted: false,
      settled: false,
      open: () => {
        if (opened || record.settled) throw new Error(`stream ${record.url} already opened`)
        opened = true
        r.onOpen?.()
      },
      send: (event, data, id) => {
        live()
        // Activity is reported before the event itself, so a watchdog in the caller is already
        // reset when its event handler runs.
        r.onActivity?.()
        r.onEvent({ ...(id !== undefined && { id }), event, data: typeof data === 'string' ? data : JSON.stringify(data) })
      },
      beat: () => {
        live()
        r.onActivity?.()
      },
      end: (end = { reason: 'ended' }) => settle(end),
    }
    this.streams.push(record)
    return {
      ended,
      abort: () => {
        record.aborted = true
        // Skipped once the stream has ended, so the first reason stands and clean-up code may
        // abort freely.
        if (!record.settled) settle({ reason: 'abort' })
      },
    }
  }

  /**
   * With `streams` false the `stream` key is missing altogether, so callers that test for its
   * presence take their fallback. Headers are copied, and optional fields that were not given stay
   * absent from the record.
   */
  private createHttp(streams: boolean): Http {
    return {
      ...(streams && { stream: (r: StreamRequest) => this.createStream(r) }),
      request: (r) =>
        this.createTask({
          kind: 'request',
          method: r.method,
          url: r.url,
          headers: { ...r.headers },
          ...(r.body !== undefined && { body: r.body }),
          ...(r.timeout !== undefined && { timeout: r.timeout }),
        }),
      upload: (r) =>
        this.createTask(
          {
            kind: 'upload',
            method: 'POST',
            url: r.url,
            headers: { ...r.headers },
            file: r.file,
            name: r.name,
            ...(r.fileName !== undefined && { fileName: r.fileName }),
            ...(r.timeout !== undefined && { timeout: r.timeout }),
          },
          r.onProgress,
        ),
    }
  }

  private createDevice(): Device {
    return {
      systemInfo: () => ({ ...this.systemInfoValue }),
      networkType: () => Promise.resolve(this.networkTypeValue),
      // An Error in `locationValue` makes the call reject with that same object; a point is handed
      // out as a copy.
      location: () => (this.locationValue instanceof Error ? Promise.reject(this.locationValue) : Promise.resolve({ ...this.locationValue })),
      appVersion: () => ({ ...this.appVersionValue }),
      platformName: () => this.platformNameValue,
      openURL: (url) => {
        if (!/^https?:\/\//i.test(url)) return false
        this.openedURLs.push(url)
        return true
      },
    }
  }

  private createUpdater(): AppUpdater {
    return {
      download: (url, onProgress: (p: DownloadProgress) => void) => {
        let resolve!: (file: DownloadedFile) => void
        let reject!: (failure: DownloadFailure) => void
        const done = new Promise<DownloadedFile>((res, rej) => ((resolve = res), (reject = rej)))
        // Called first by both `finish` and `fail`, so a second outcome throws before it reaches
        // the promise.
        const settle = () => {
          if (record.settled) throw new Error(`download ${url} already settled`)
          record.settled = true
        }
        const record: FakeDownload = {
          url,
          aborted: false,
          settled: false,
          progress: (received, total = 0) => onProgress({ received, total }),
          // The file carries the requested address and an empty Blob; its size does not follow
          // from the progress reported earlier.
          finish: () => (settle(), resolve({ url, data: new Blob() })),
          fail: (reason = 'network', status) => (settle(), reject(new DownloadFailure(reason, status))),
        }
        this.downloads.push(record)
        return {
          done,
          abort: () => {
            record.aborted = true
            // Goes through `fail`, so the caller sees a DownloadFailure with the reason "abort".
            // After the download has settled, only `aborted` changes.
            if (!record.settled) record.fail('abort')
          },
        }
      },
      install: (file) =>
        new Promise<void>((resolve, reject) => {
          const record: FakeInstall = {
            file,
            settled: false,
            succeed: () => ((record.settled = true), resolve()),
            fail: (code, message) => ((record.settled = true), reject(new InstallFailure(code, message))),
          }
          this.installs.push(record)
        }),
      openStore: (url) => {
        if (!/^https?:\/\//i.test(url)) return false
        this.storeURLs.push(url)
        return true
      },
      restart: () => void this.restarts++,
    }
  }

  private createEvents(): Events {
    const add = (name: string, handler: EventHandler, once: boolean): void => {
      const list = this.handlers.get(name) ?? []
      list.push({ handler, once })
      this.handlers.set(name, list)
    }
    return {
      on: (name, handler) => add(name, handler, false),
      once: (name, handler) => add(name, handler, true),
      off: (name, handler) => {
        // Without a handler, everything under the name goes. With one, all entries of that
        // function go, whether added by `on` or by `once`.
        if (!handler) this.handlers.delete(name)
        else this.handlers.set(name, (this.handlers.get(name) ?? []).filter((h) => h.handler !== handler))
      },
      emit: (name, ...args) => {
        this.emitted.push({ name, args })
        const list = this.handlers.get(name) ?? []
        // One-time handlers are dropped before any handler runs, so one that emits the same name
        // again does not call them twice. This also stores a new array while the loop walks the
        // old one: a handler added during the emit waits for the next, and one removed during it
        // is still called this time.
        this.handlers.set(name, list.filter((h) => !h.once))
        for (const h of list) h.handler(...args)
      },
    }
  }
}

export function createFakePlatform(options?: FakePlatformOptions): FakePlatform {
  return new FakePlatform(options)
}

/** Create a fake platform and install it as the platform of the running test. */
export function installFakePlatform(options?: FakePlatformOptions): FakePlatform {
  // A new instance with empty records on each call, so installing one per test keeps the tests
  // apart. It is returned because the test needs it to answer requests and read the records.
  const fake = createFakePlatform(options)
  installPlatform(fake)
  return fake
}
