// `tsx server/main.ts [--seed]`: the local service on PORT, with its data in DATA_DIR.
import { readFileSync } from 'node:fs'
import { buildServer } from './app.ts'
import { paymentPath, readSettings } from './settings.ts'

/**
 * Reads the settings once, builds the app from them, and starts to listen. The stop handlers are
 * in place before the listen call, so a signal during the start is handled too. The two lines at
 * the end are printed only after listening has succeeded.
 */
const settings = readSettings()
/**
 * The TLS settings are paths, read at once here: a file that cannot be read ends the start before
 * a port is opened. Without them the app gets undefined.
 */
const app = buildServer({
  dataDir: settings.dataDir,
  clientDir: settings.clientDir,
  smsGateway: settings.smsGateway,
  seedDemo: settings.seedDemo,
  tokenTtlDays: settings.tokenTtlDays,
  uploadMaxBytes: settings.uploadMaxBytes,
  uploadLimits: settings.uploadLimits,
  smsLimits: settings.smsLimits,
  actionLimits: settings.actionLimits,
  uploadDelayMs: settings.uploadDelayMs,
  publicUrl: settings.publicUrl,
  csp: settings.csp,
  latestVersion: settings.latestVersion,
  geocoderKey: settings.geocoderKey,
  serverSecret: settings.serverSecret,
  pay: { appId: settings.wechatAppId, signKey: settings.paySignKey, devPaySheet: settings.devPaySheet },
  logger: { level: settings.logLevel },
  tls: settings.tls ? { cert: readFileSync(settings.tls.cert), key: readFileSync(settings.tls.key) } : undefined,
  serviceTimeZone: settings.serviceTimeZone,
  trustProxy: settings.trustProxy,
})

/**
 * The exit waits for the app to close; the code is 0 when closing succeeds and 1 when it fails.
 */
const stop = () => {
  app.close().then(() => process.exit(0), () => process.exit(1))
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)

await app.listen({ port: settings.port, host: settings.host })
console.log(`青岚社 running at ${settings.tls ? 'https' : 'http'}://localhost:${settings.port} (listening on ${settings.host}${settings.tls ? ', HTTP/2 and HTTP/1.1 over TLS' : ''})`)
console.log(paymentPath(settings))
