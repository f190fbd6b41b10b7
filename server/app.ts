// Each table has one module, the only one with its SQL:
//   members            members/store.ts
//   tokens             auth/tokens.ts
//   sms_codes          auth/codes.ts
//   labels             labels/store.ts
//   settings           db/records.ts
//   view_counts        members/quota.ts
//   relations          members/relations.ts
//   posts, post_likes, post_views  posts/store.ts
//   post_comments, comment_likes  comments/store.ts
//   meetups, meetup_categories, meetup_kinds, meetup_places, meetup_joins, meetup_likes, meetup_views  meetups/store.ts
//   activities, activity_enrollments  activities/store.ts
//   wallets, wallet_movements  wallet/store.ts
//   orders             orders/store.ts (memberships and paid activities)
//   payments           orders/ledger.ts
//   invitations, rewarded_numbers  invitations/store.ts (members.inviter_id: members/store.ts)
//   messages           chat/messages.ts
//   complaints, complaint_replies  complaints/store.ts
//   uploads            uploads/store.ts
//   id_nodes           ids.ts
//   action_counts, request_counts  limits/store.ts
//   member_blocks      members/blocks.ts (members' privacy and ban columns: members/store.ts)
//   reports            reports/store.ts (members.banned_at, ban_reason: members/store.ts)
//   schema_migrations  db/migrate.ts
import { randomBytes } from 'node:crypto'
import { mkdirSync } from 'node:fs'
import path from 'node:path'
import { constants as zlib } from 'node:zlib'
import fastifyCompress from '@fastify/compress'
import fastifyMultipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import { TypeBoxValidatorCompiler } from '@fastify/type-provider-typebox'
import Fastify, { type FastifyBaseLogger, type FastifyError, type FastifyInstance } from 'fastify'
import type { OperationName } from '../src/api_request/operations.ts'
import type { MemberSettings, VersionRecord } from '../src/api_request/types.ts'
import { addressKeyOf, keyOf, loadServerSecret, numberKeyOf } from './auth/secret.ts'
import { createSmsGateway, type SmsHook } from './auth/sms.ts'
import { createSmsGate, type SmsLimits } from './auth/smsLimits.ts'
import { bearerToken, memberOfToken } from './auth/tokens.ts'
import { createEventBus } from './chat/events.ts'
import { answerClientError } from './clientError.ts'
import type { AppContext, UploadLimits } from './context.ts'
import { openDatabase } from './db/index.ts'
import { updateRecord } from './db/records.ts'
import { lastReadToken } from './db/statements.ts'
import { ensureBaseData, seedDemo } from './db/seed.ts'
import { ApiError, AuthError, fail } from './envelope.ts'
import { claimIdNode, createIdGenerator } from './ids.ts'
import type { PrepayKeys } from './orders/payment.ts'
import { acceptableInput, REFUSED_TEXT } from './input.ts'
import { joinTables, registerRoutes } from './route.ts'
import { appVersionRoutes } from './routes/appVersion.ts'
import { activityRoutes } from './routes/activity.ts'
import { activityEnrolRoutes } from './routes/activityEnrol.ts'
import { authRoutes } from './routes/auth.ts'
import { blockRoutes } from './routes/block.ts'
import { categoryRoutes } from './routes/category.ts'
import { chatRoutes } from './routes/chat.ts'
import { chatEventRoutes } from './routes/chatEvents.ts'
import { clientCsp, clientRoutes } from './routes/client.ts'
import { complaintRoutes } from './routes/complaint.ts'
import { devPayRoutes, placeRoutes } from './routes/devPay.ts'
import { extensionRoutes } from './routes/extensions.ts'
import { favoriteUserRoutes } from './routes/favoriteUser.ts'
import { fileUploadRoutes } from './routes/fileUpload.ts'
import { geocoderRoutes } from './routes/geocoder.ts'
import { interestingThingRoutes } from './routes/interestingThing.ts'
import { membershipRoutes } from './routes/membership.ts'
import { optionsRoutes } from './routes/options.ts'
import { payRoutes } from './routes/pay.ts'
import { postRoutes } from './routes/post.ts'
import { postCommentRoutes } from './routes/postComment.ts'
import { privacyRoutes } from './routes/privacy.ts'
import { recommendRoutes } from './routes/recommend.ts'
import { reportRoutes } from './routes/report.ts'
import { sysSettingsRoutes } from './routes/sysSettings.ts'
import { uploadedFiles } from './routes/uploads.ts'
import { userRoutes } from './routes/user.ts'
import { userLabelRoutes } from './routes/userLabel.ts'
import { walletRoutes } from './routes/wallet.ts'
import { type CspOrigins, DEFAULT_ACTION_LIMITS, DEFAULT_SMS_LIMITS, DEFAULT_UPLOAD_LIMITS, type SmsGatewayName } from './settings.ts'
import { createUploadSigner } from './uploads/signing.ts'
import { DEFAULT_SERVICE_TIME_ZONE, holdServiceTimeZone } from './time.ts'
import { incomingDir, sweepUploads } from './uploads/store.ts'
import type { ActionLimits } from './limits/rules.ts'

/** The handlers of the operation table, by operation name. */
const SERVICE_ROUTES = joinTables(
  authRoutes, userRoutes, userLabelRoutes, optionsRoutes, sysSettingsRoutes, fileUploadRoutes,
  recommendRoutes, favoriteUserRoutes, chatRoutes, postRoutes, complaintRoutes,
  postCommentRoutes, activityRoutes, walletRoutes, interestingThingRoutes, categoryRoutes,
  payRoutes, membershipRoutes,
  activityEnrolRoutes,
  blockRoutes, privacyRoutes,
  reportRoutes,
)
/** Operations answered with a stream instead of the envelope, registered by their entry on their own. */
export const STREAMED_OPERATIONS: OperationName[] = ['chatEvents']

const OPERATION_ROUTES = joinTables(SERVICE_ROUTES, extensionRoutes([...Object.keys(SERVICE_ROUTES) as OperationName[], ...STREAMED_OPERATIONS]))

/** The operations of the table this server answers. */
export const IMPLEMENTED_OPERATIONS = Object.keys(OPERATION_ROUTES) as OperationName[]

export interface ServerOptions {
  /** Holds the SQLite file and the uploads; a fresh folder is a fresh service. */
  dataDir: string
  smsGateway?: SmsGatewayName
  /** Receives every code the development gateway sends. */
  onSms?: SmsHook
  clientDir?: string
  /** Adds the demo members when the database has none. */
  seedDemo?: boolean
  now?: () => Date
  logger?: boolean | { level: string; stream?: { write(line: string): void } }
  tokenTtlDays?: number
  uploadMaxBytes?: number
  /** Files and bytes one member may upload in a local day. */
  uploadLimits?: Partial<UploadLimits>
  /** How many sign-in codes may be asked for; a test that signs in many members raises them. */
  smsLimits?: Partial<SmsLimits>
  /** What one member may write and search in a minute or a day; a test that writes much raises them. */
  actionLimits?: Partial<ActionLimits>
  /** Holds each upload this long before answering. */
  uploadDelayMs?: number
  /** Where members reach the client; invitation links start with it. */
  publicUrl?: string
  csp?: Partial<CspOrigins>
  /** Fields written into the stored member settings at start (quotas for tests, for instance). */
  memberSettings?: Partial<MemberSettings>
  /** Fields written into the stored latest-version record at start. */
  latestVersion?: Partial<VersionRecord>
  /** The key the reverse geocoder peer asks for; none when empty or not given. */
  geocoderKey?: string
  /** Keys the hashes kept for mobile numbers; without it, the secret made at the first start in `dataDir`. */
  serverSecret?: string
  /** Prepayment signing; the development payment sheet is on unless `devPaySheet` is false. */
  pay?: Partial<PrepayKeys>
  /** A certificate and its key (PEM): HTTP/2 over TLS, with HTTP/1.1 for clients that do not offer h2. */
  tls?: { cert: string | Buffer; key: string | Buffer }
  /** The zone of every stored and shown date-time and of every day (IANA name; Asia/Shanghai when not given). */
  serviceTimeZone?: string
  /** Addresses of the front whose X-Forwarded-For names the client (the SMS limits key on it). */
  trustProxy?: string[]
}

/** The levels at which Fastify's line for each request and its answer is written. */
const REQUEST_LINE_LEVELS = ['trace', 'debug', 'info']

const isDocument = (type: unknown) => typeof type === 'string' && /^text\/html\b/i.test(type)

// The zone is held by the process, not passed to every store: one service runs in a process (a second
// server may share it only with the same zone), and each store keeps its plain (db, ..., now) calls.
export function buildServer(options: ServerOptions): FastifyInstance {
  const release = holdServiceTimeZone(options.serviceTimeZone ?? DEFAULT_SERVICE_TIME_ZONE)
  try {
    const app = assembleServer(options)
    app.addHook('onClose', async () => release())
    return app
  } catch (error) {
    release()
    throw error
  }
}

function assembleServer(options: ServerOptions): FastifyInstance {
  const now = options.now ?? (() => new Date())
  const uploadsDir = path.join(options.dataDir, 'uploads')
  mkdirSync(uploadsDir, { recursive: true })
  const db = openDatabase(options.dataDir)
  sweepUploads(db, uploadsDir, incomingDir(options.dataDir))
  const smsLimits = { ...DEFAULT_SMS_LIMITS, ...options.smsLimits }
  const secret = loadServerSecret(options.dataDir, options.serverSecret)
  let logListenerError: (error: unknown) => void = () => undefined
  const ctx: AppContext = {
    db,
    now,
    newId: createIdGenerator(now, claimIdNode(db)),
    sms: createSmsGateway(options.smsGateway ?? 'dev', options.onSms),
    smsLimits,
    smsGate: createSmsGate(db, smsLimits, addressKeyOf(secret)),
    numberKey: numberKeyOf(secret),
    dataDir: options.dataDir,
    uploadsDir,
    clientDir: path.resolve(options.clientDir ?? 'dist'),
    tokenTtlDays: options.tokenTtlDays ?? 30,
    uploadMaxBytes: options.uploadMaxBytes ?? 20 * 1024 * 1024,
    uploadLimits: { ...DEFAULT_UPLOAD_LIMITS, ...options.uploadLimits },
    actionLimits: { ...DEFAULT_ACTION_LIMITS, ...options.actionLimits },
    uploadDelayMs: options.uploadDelayMs ?? 0,
    // From the server's secret: an address stays good across a restart and on every instance.
    uploadSigner: createUploadSigner(keyOf(secret, 'uploads')),
    publicUrl: options.publicUrl,
    csp: { connect: [], frame: [], img: [], ...options.csp },
    pay: {
      appId: options.pay?.appId ?? '',
      signKey: options.pay?.signKey || randomBytes(32).toString('hex'),
      devPaySheet: options.pay?.devPaySheet ?? true,
    },
    events: createEventBus((error) => logListenerError(error)),
  }
  const seedCtx = { db, uploadsDir, now: now(), newId: ctx.newId }
  ensureBaseData(seedCtx)
  if (options.memberSettings) updateRecord(db, 'member', options.memberSettings)
  if (options.latestVersion) updateRecord(db, 'appVersion', options.latestVersion)
  if (options.seedDemo) seedDemo(seedCtx)

  const base = {
    logger: options.logger ?? false, clientErrorHandler: answerClientError, trustProxy: options.trustProxy?.length ? options.trustProxy : false,
    // Above info no request line is written: a logger of its own per request (its id bound) would serve no line.
    ...(typeof options.logger === 'object' && !REQUEST_LINE_LEVELS.includes(options.logger.level) && { childLoggerFactory: (logger: FastifyBaseLogger) => logger }),
  }
  // The HTTP/2 instance differs only in its types; routes and hooks take it as they are.
  const app = options.tls
    ? (Fastify({ ...base, http2: true, https: { allowHTTP1: true, cert: options.tls.cert, key: options.tls.key } }) as unknown as FastifyInstance)
    : Fastify(base)
  app.addHook('onClose', async () => db.close())
  logListenerError = (error) => app.log.error({ err: error }, 'a chat event listener failed')

  const csp = clientCsp(ctx.csp)
  app.addHook('onSend', async (req, reply) => {
    reply.header('X-Content-Type-Options', 'nosniff')
    reply.header('Referrer-Policy', 'same-origin')
    // Only a document is framed or runs under a policy; on every asset and answer these ~0.7 KB were dead weight.
    if (isDocument(reply.getHeader('content-type'))) {
      reply.header('X-Frame-Options', 'DENY')
      if (!reply.hasHeader('Content-Security-Policy')) reply.header('Content-Security-Policy', csp)
    }
    // Answers about members are never kept by a browser or a proxy.
    if (req.url.startsWith('/friend/')) reply.header('Cache-Control', 'no-store')
  })

  // An empty JSON body counts as {}: every POST of the client carries one, maybe empty.
  const parseJson = app.getDefaultJsonParser('error', 'error')
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    if (typeof body === 'string' && body.trim() === '') return done(null, {})
    parseJson(req, body as string, done)
  })

  app.setErrorHandler((error: FastifyError, req, reply) => {
    if (error instanceof ApiError) return reply.code(200).send(fail(error.message, error.errno))
    if (error instanceof AuthError) return reply.code(401).send(fail(error.message, 401))
    const status = error.statusCode ?? 500
    if (status === 413 || error.code === 'FST_REQ_FILE_TOO_LARGE') return reply.code(200).send(fail('文件过大'))
    if (status >= 400 && status < 500) return reply.code(200).send(fail('请求参数有误'))
    req.log.error(error)
    return reply.code(500).send(fail('服务器繁忙，请稍后再试', 500))
  })

  app.setNotFoundHandler((req, reply) => {
    if (req.url.startsWith('/friend/')) return reply.code(404).send(fail('接口不存在', 404))
    return reply.code(404).type('text/plain; charset=utf-8').send('Not Found')
  })

  // Answers are compressed here; files never are: the client's were compressed at build time, uploads go as stored.
  app.register(fastifyCompress, { global: true, threshold: 1024, encodings: ['br', 'gzip'], brotliOptions: { params: { [zlib.BROTLI_PARAM_QUALITY]: 5 } } })
  app.register(fastifyMultipart, { limits: { fileSize: ctx.uploadMaxBytes, files: 1, fields: 10, parts: 20 } })

  app.register(async (api) => {
    // The operations' schemas are TypeBox's: a body is never coerced (an id sent as a number is refused),
    // a query's text is converted to the numbers and booleans its schema names.
    api.setValidatorCompiler(TypeBoxValidatorCompiler)
    api.addHook('onRequest', async (req) => {
      if (req.is404 || req.routeOptions.config.public) return
      const token = bearerToken(req.headers.authorization)
      const memberId = token ? memberOfToken(db, token, now()) : null
      if (!memberId) throw new AuthError()
      req.memberId = memberId
      req.readToken = lastReadToken(db)
    })
    api.addHook('preValidation', async (req) => {
      if (!acceptableInput(req.body) || !acceptableInput(req.query)) throw new ApiError(REFUSED_TEXT)
    })
    registerRoutes(api, ctx, OPERATION_ROUTES)
    chatEventRoutes(api, ctx)
    appVersionRoutes(api, ctx)
    placeRoutes(api)
    devPayRoutes(api, ctx)
  }, { prefix: '/friend' })

  app.register(async (site) => {
    await site.register(fastifyStatic, { root: uploadsDir, serve: false })
    uploadedFiles(site, ctx)
    geocoderRoutes(site, options.geocoderKey ?? '')
  })
  // Its own scope: the client's files are sent as their .br or .gz sibling, uploads never are.
  app.register(async (site) => {
    await site.register(fastifyStatic, { root: ctx.clientDir, serve: false, preCompressed: true })
    clientRoutes(site, ctx)
  })

  return app
}
