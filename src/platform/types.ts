// The ports of the platform layer. Everything above src/platform/ reaches the outside through these.
import type { Component } from 'vue'

export type Query = Record<string, string>

/** One route of the page table, handed to the platform by the shell. */
export interface RouteDef {
  /** "/pages/tabbar/daily-push" */
  path: string
  /** Title of the platform bar; undefined means none of its own, '' means empty. */
  title?: string
  /** The page draws its own bar; the platform draws none. */
  ownBar?: boolean
  tab?: boolean
  /** Background colour of the platform bar, "#ffffff" when not given. */
  barColor?: string
  /** Page background is transparent (update page). */
  transparent?: boolean
  /** Back gesture and hardware back swallowed while this page is on top. */
  noBack?: boolean
  /** Chunk group: "main" or one of the subPack groups. */
  group: 'main' | 'square' | 'user' | 'my' | 'message' | 'activity'
  component: () => Promise<Component | { default: Component }>
}

/** Operations a live page has exposed to the pages above it; the app names them in one type. */
export type PageExposed = Record<string, (...args: never[]) => unknown>

export interface LivePage {
  /** Unique per page instance. */
  key: number
  route: string
  query: Query
  exposed: PageExposed
}

export interface Navigation {
  /** Open a page on top ("/subPack/my/info?current=1"). Rejects when the route is unknown. */
  open(url: string): Promise<void>
  /** Close `delta` pages (1 when not given). Never closes the last page. */
  back(delta?: number): Promise<void>
  /** Replace the top page. */
  replace(url: string): Promise<void>
  /** Empty the stack and open one page. */
  relaunch(url: string): Promise<void>
  /** Close every non-tab page and show the tab page (created once, then kept). */
  switchTab(url: string): Promise<void>
  /** The live pages, bottom first. */
  pages(): LivePage[]
  /** A page lies below the top one, live or left by a reload to be created on the way back. */
  canGoBack(): boolean
  /** Replace a page's own query (an in-page tab) in its address, so a reload keeps it; nothing reloads. */
  setQuery(key: number, query: Query): void
  /** Replace the platform bar's title of the top page. */
  setTitle(title: string): void
}

export type ToastIcon = 'none' | 'success' | 'error' | 'loading'

export interface ToastOptions {
  title: string
  icon?: ToastIcon
  /** ms; the platform default (1500) when not given. */
  duration?: number
}

export interface ModalOptions {
  title?: string
  content: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
  confirmColor?: string
  cancelColor?: string
}

export interface Feedback {
  /** Resolves once the toast is on screen. A toast replaces a loading indicator that is up. */
  toast(options: ToastOptions | string): Promise<void>
  /** `mask` blocks touches while the indicator is up. */
  showLoading(options?: { title?: string; mask?: boolean }): void
  hideLoading(): void
  /** Resolves true on confirm, false on cancel. */
  modal(options: ModalOptions): Promise<boolean>
  /** The phone's own short toast. */
  nativeToast(message: string): void
  /** The phone's waiting dialog; returns its closer. */
  waiting(title: string): () => void
  /** The phone's alert; resolves when dismissed. */
  alert(message: string): Promise<void>
}

export interface KeyValueStorage {
  get<T = unknown>(key: string): T | undefined
  set(key: string, value: unknown): void
  remove(key: string): void
  clear(): void
}

export interface HttpRequest {
  /** Absolute or origin-relative address. */
  url: string
  method: 'GET' | 'POST' | 'PUT' | 'DELETE'
  headers?: Record<string, string>
  /** Already serialised body. */
  body?: string
  /** ms; the request is aborted when it runs longer. */
  timeout?: number
}

export interface UploadRequest {
  url: string
  headers?: Record<string, string>
  file: Blob
  /** Form field of the file: "file". */
  name: string
  fileName?: string
  timeout?: number
  onProgress?: (sent: number, total: number) => void
}

export interface HttpResponse {
  status: number
  /** The body as text. */
  body: string
}

/** Why a request got no response. */
export class HttpFailure extends Error {
  readonly reason: 'network' | 'timeout' | 'abort'
  constructor(reason: 'network' | 'timeout' | 'abort', message?: string) {
    super(message ?? reason)
    this.reason = reason
    this.name = 'HttpFailure'
  }
}

export interface HttpTask {
  /** Resolves with any status; rejects with HttpFailure when no response came. */
  response: Promise<HttpResponse>
  abort(): void
}

/** One event of a stream of Server-Sent Events. */
export interface StreamEvent {
  /** The id the event carried, when it had one. */
  id?: string
  /** Its name; "message" when it gave none. */
  event: string
  data: string
}

export interface StreamRequest {
  /** Absolute or origin-relative address, read with GET. */
  url: string
  headers?: Record<string, string>
  /** The answer is a stream (200, text/event-stream): its events follow. */
  onOpen?(): void
  onEvent(event: StreamEvent): void
  /** Something came in: an event, part of one or a heartbeat. */
  onActivity?(): void
}

/** How a stream ended: an answer that was no stream (its status and body), the server ending it, the connection failing or lost, abort. */
export type StreamEnd = { reason: 'status'; status: number; body: string } | { reason: 'ended' | 'network' | 'abort' }

export interface StreamTask {
  /** Settles once, never rejects. */
  ended: Promise<StreamEnd>
  abort(): void
}

export interface Http {
  request(request: HttpRequest): HttpTask
  upload(request: UploadRequest): HttpTask
  /** Reads an answer of Server-Sent Events as it comes; absent where the browser cannot read an answer as it streams. */
  stream?(request: StreamRequest): StreamTask
}

export interface SystemInfo {
  windowWidth: number
  windowHeight: number
  screenWidth: number
  screenHeight: number
  statusBarHeight: number
  pixelRatio: number
  platform: string
}

export interface GeoPoint {
  latitude: number
  longitude: number
}

export interface Device {
  systemInfo(): SystemInfo
  /** "wifi", "4g", ..., "unknown" when the browser cannot tell, "none" offline. */
  networkType(): Promise<string>
  /** GCJ-02. */
  location(): Promise<GeoPoint>
  appVersion(): { name: string; code: number }
  /** "android", "ios" or, on the web, "web". */
  platformName(): string
  /** Hands an http(s) address to the system; refuses other schemes (returns false). */
  openURL(url: string): boolean
}

/** A place for the system's map viewer (GCJ-02). */
export interface MapPlace {
  latitude: number
  longitude: number
  name: string
  address: string
  /** Zoom level. */
  scale?: number
}

export interface MapViewer {
  /** Shows the place in the map viewer; false when it could not be opened. */
  openLocation(place: MapPlace): boolean
}

export type EventHandler = (...args: unknown[]) => void

export interface Events {
  on(name: string, handler: EventHandler): void
  once(name: string, handler: EventHandler): void
  off(name: string, handler?: EventHandler): void
  emit(name: string, ...args: unknown[]): void
}

export interface PermissionExplanation {
  permission: string
  name: string
  explanation: string
}

export interface PermissionExplainer {
  start(table: PermissionExplanation[]): void
  stop(): void
}

export interface Log {
  info(...args: unknown[]): void
  warn(...args: unknown[]): void
  error(...args: unknown[]): void
}

/** A download's progress in bytes; `total` is 0 while the size is not known. */
export interface DownloadProgress {
  received: number
  total: number
}

/** Why a download did not finish: an answer other than 200 (with its status), no answer, or abort. */
export class DownloadFailure extends Error {
  readonly reason: 'status' | 'network' | 'timeout' | 'abort'
  readonly status?: number
  constructor(reason: DownloadFailure['reason'], status?: number) {
    super(status === undefined ? reason : `${reason} ${status}`)
    this.reason = reason
    this.status = status
    this.name = 'DownloadFailure'
  }
}

/** A finished download. */
export interface DownloadedFile {
  /** The address it came from. */
  url: string
  data: Blob
}

export interface DownloadTask {
  /** Settles once: the file, or a DownloadFailure. */
  done: Promise<DownloadedFile>
  abort(): void
}

/** Why an installation failed, with the installer's own code and message. */
export class InstallFailure extends Error {
  readonly code: string | number
  constructor(code: string | number, message: string) {
    super(message)
    this.code = code
    this.name = 'InstallFailure'
  }
}

/** New versions of the app: download with progress, installation, the store hand-off, restart. */
export interface AppUpdater {
  /** GET of the package; progress is reported as the bytes come in. */
  download(url: string, onProgress: (progress: DownloadProgress) => void): DownloadTask
  /** Installs a downloaded package; rejects with InstallFailure. */
  install(file: DownloadedFile): Promise<void>
  /** Hands a store or web address (http or https only) to the system; false when refused. */
  openStore(url: string): boolean
  restart(): void
}

/** What WeChat Pay in a web page takes (getBrandWCPayRequest), all signed by the server but `appId`. */
export interface WeChatPayRequest {
  appId: string
  timeStamp: string
  nonceStr: string
  package: string
  signType: string
  paySign: string
}

/** WeChat Pay's own verdict; "ok" is no proof of payment, the server confirms the order. */
export type PaymentOutcome = 'ok' | 'cancel' | 'fail'

export interface Payment {
  /** Inside WeChat's browser, where the JSAPI bridge takes payments. */
  inWeChat(): boolean
  /** Hands the payment to WeChat Pay and waits for its verdict; "fail" when there is no bridge. */
  wechatPay(request: WeChatPayRequest): Promise<PaymentOutcome>
}

/** How the document is drawn, beyond the theme variables each page carries. */
export interface Look {
  /** Larger text, stronger contrast and larger targets ("长辈模式") on the document root. */
  setCareMode(on: boolean): void
}

/** A picture's size in pixels as shown, its orientation applied. */
export interface PictureSize {
  width: number
  height: number
}

export interface ReencodeOptions {
  /** Longest side of the result in px; a smaller picture keeps its size. */
  maxSide: number
  /** 0 to 1. */
  quality: number
  type: 'image/jpeg' | 'image/webp'
}

/** Pictures worked on in the browser before they are sent. */
export interface Media {
  /** Undefined when the browser cannot decode it. */
  pictureSize(file: Blob): Promise<PictureSize | undefined>
  /** Drawn again upright and scaled down; the result carries no metadata. Undefined when it cannot be decoded. */
  reencode(file: Blob, options: ReencodeOptions): Promise<Blob | undefined>
}

export interface Platform {
  nav: Navigation
  feedback: Feedback
  storage: KeyValueStorage
  http: Http
  device: Device
  map: MapViewer
  events: Events
  permission: PermissionExplainer
  log: Log
  update: AppUpdater
  payment: Payment
  look: Look
  media: Media
  app?: AppLifecycle
  attention: Attention
}

/** 'unsupported' when the browser has no system notifications. */
export type NoticePermission = 'granted' | 'denied' | 'default' | 'unsupported'

export interface SystemNotice {
  title: string
  body?: string
  /** A later notice with the same tag replaces the earlier one. */
  tag?: string
  /** After the click has brought the app to the front. */
  onClick?: () => void
}

/** What reaches a member who is not looking: the document's title and the system's notifications. */
export interface Attention {
  /** The document is hidden (another tab, minimised, screen off). */
  hidden(): boolean
  /** Replaces the document's title; undefined gives the top page's own title back. */
  setDocumentTitle(title: string | undefined): void
  noticePermission(): NoticePermission
  /** Asks the browser; call it from a tap. */
  requestNoticePermission(): Promise<NoticePermission>
  /** False when it could not be shown (no permission, no support). */
  notify(notice: SystemNotice): boolean
}

/** What a page (or a component inside it) knows about the page it belongs to. */
export interface PageHandle {
  key: number
  route: string
  query: Query
  /** The page's scroll container, when the page is drawn. */
  scrollElement(): HTMLElement | null
}

/** The app coming to the foreground (the document becoming visible) and going to the background. */
export interface AppLifecycle {
  onShow(fn: () => void): () => void
  onHide(fn: () => void): () => void
}

// The map point picker: what it reports, and what it asks of the app.
/** A chosen place: `location` is "LNG,LAT" (GCJ-02), longitude first. */
export interface PickedPlace {
  city: string
  name: string
  address: string
  location: string
}

/** Places near `near` (when known) whose name or address holds `keyword` (all nearby when empty). */
export type PlaceSearch = (query: { keyword: string; near?: GeoPoint }) => Promise<PickedPlace[]>

/** The city of a point; empty when it could not be found. */
export type CityLookup = (point: GeoPoint) => Promise<string>
