// Each table has one module, the only one with its SQL:
//   members            members/store.ts
//   tokens             auth/tokens.ts
//   sms_codes          auth/codes.ts
//   labels             labels/store.ts
//   settings           db/records.ts
//   view_counts        members/quota.ts
//   relations          members/relations.ts
//   posts, post_likes  posts/store.ts
//   messages           chat/messages.ts
//   uploads            uploads/store.ts
//   schema_migrations  db/migrate.ts
import { mkdirSync } from 'node:fs'
import path from 'node:path'
import { constants as zlib } from 'node:zlib'
import fastifyCompress from '@fastify/compress'
import fastifyMultipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify'
import type { OperationName } from '../src/api_request/operations.ts'
import type { MemberSettings } from '../src/api_request/types.ts'
import { createSmsGateway, type SmsHook } from './auth/sms.ts'
import { bearerToken, memberOfToken } from './auth/tokens.ts'
import type { AppContext } from './context.ts'
import { openDatabase } from './db/index.ts'
import { updateRecord } from './db/records.ts'
import { ensureBaseData, seedDemo } from './db/seed.ts'
import { ApiError, AuthError, fail } from './envelope.ts'
import { createIdGenerator } from './ids.ts'
import { joinTables, registerRoutes } from './route.ts'
import { appVersionRoutes } from './routes/appVersion.ts'
import { authRoutes } from './routes/auth.ts'
import { chatRoutes } from './routes/chat.ts'
import { clientCsp, clientRoutes } from './routes/client.ts'
import { favoriteUserRoutes } from './routes/favoriteUser.ts'
import { fileUploadRoutes } from './routes/fileUpload.ts'
import { geocoderRoutes } from './routes/geocoder.ts'
import { optionsRoutes } from './routes/options.ts'
import { postRoutes } from './routes/post.ts'
import { recommendRoutes } from './routes/recommend.ts'
import { sysSettingsRoutes } from './routes/sysSettings.ts'
import { uploadedFiles } from './routes/uploads.ts'
import { userRoutes } from './routes/user.ts'
import { userLabelRoutes } from './routes/userLabel.ts'
import type { CspOrigins, SmsGatewayName } from './settings.ts'

/** The handlers of the operation table, by operation name. */
const OPERATION_ROUTES = joinTables(
  authRoutes, userRoutes, userLabelRoutes, optionsRoutes, sysSettingsRoutes, fileUploadRoutes,
  recommendRoutes, favoriteUserRoutes, chatRoutes, postRoutes,
)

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
  logger?: boolean | { level: string }
  tokenTtlDays?: number
  uploadMaxBytes?: number
  /** Holds each upload this long before answering. */
  uploadDelayMs?: number
  /** Where members reach the client; invitation links start with it. */
  publicUrl?: string
  csp?: Partial<CspOrigins>
  /** Fields written into the stored member settings at start (quotas for tests, for instance). */
  memberSettings?: Partial<MemberSettings>
}

export function buildServer(options: ServerOptions): FastifyInstance {
  const now = options.now ?? (() => new Date())
  const uploadsDir = path.join(options.dataDir, 'uploads')
  mkdirSync(uploadsDir, { recursive: true })
  const db = openDatabase(options.dataDir)
  const ctx: AppContext = {
    db,
    now,
    newId: createIdGenerator(now),
    sms: createSmsGateway(options.smsGateway ?? 'dev', options.onSms),
    dataDir: options.dataDir,
    uploadsDir,
    clientDir: path.resolve(options.clientDir ?? 'dist'),
    tokenTtlDays: options.tokenTtlDays ?? 30,
    uploadMaxBytes: options.uploadMaxBytes ?? 20 * 1024 * 1024,
    uploadDelayMs: options.uploadDelayMs ?? 0,
    publicUrl: options.publicUrl ?? 'http://localhost:8080',
    csp: { connect: [], frame: [], img: [], ...options.csp },
  }
  const seedCtx = { db, uploadsDir, now: now(), newId: ctx.newId }
  ensureBaseData(seedCtx)
  if (options.memberSettings) updateRecord(db, 'member', options.memberSettings)
  if (options.seedDemo) seedDemo(seedCtx)

  const app = Fastify({ logger: options.logger ?? false })
  app.addHook('onClose', async () => db.close())

  const csp = clientCsp(ctx.csp)
  app.addHook('onSend', async (_req, reply) => {
    reply.header('X-Content-Type-Options', 'nosniff')
    reply.header('Referrer-Policy', 'same-origin')
    if (!reply.hasHeader('Content-Security-Policy')) reply.header('Content-Security-Policy', csp)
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

  // The client's scripts, styles and the JSON answers travel compressed; pictures and videos stay as they are.
  app.register(fastifyCompress, { global: true, threshold: 1024, encodings: ['br', 'gzip'], brotliOptions: { params: { [zlib.BROTLI_PARAM_QUALITY]: 5 } } })
  app.register(fastifyStatic, { root: uploadsDir, serve: false })
  app.register(fastifyMultipart, { limits: { fileSize: ctx.uploadMaxBytes, files: 1, fields: 10, parts: 20 } })

  app.register(async (api) => {
    api.addHook('onRequest', async (req) => {
      if (req.is404 || req.routeOptions.config.public) return
      const token = bearerToken(req.headers.authorization)
      const memberId = token ? memberOfToken(db, token, now()) : null
      if (!memberId) throw new AuthError()
      req.memberId = memberId
    })
    registerRoutes(api, ctx, OPERATION_ROUTES)
    appVersionRoutes(api, ctx)
  }, { prefix: '/friend' })

  app.register(async (site) => {
    uploadedFiles(site, ctx)
    geocoderRoutes(site)
    clientRoutes(site, ctx)
  })

  return app
}
