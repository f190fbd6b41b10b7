// A throw-away self-signed certificate for localhost, made with the machine's openssl, for tests and the bench.
import { execFileSync } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'

export interface ThrowAwayCert {
  cert: Buffer
  key: Buffer
}

/**
 * Works in a temporary folder that is removed even when openssl fails; both files are read into
 * memory before that happens.
 */
export function throwAwayCert(): ThrowAwayCert {
  const dir = mkdtempSync(path.join(tmpdir(), 'qls-tls-'))
  try {
    const cert = path.join(dir, 'cert.pem')
    const key = path.join(dir, 'key.pem')
    // The key is written without a passphrase so the server can load it directly. A failing
    // openssl throws, though its output is hidden.
    execFileSync('openssl', [
      'req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes', '-days', '2',
      '-subj', '/CN=localhost', '-addext', 'subjectAltName=DNS:localhost,IP:127.0.0.1', '-keyout', key, '-out', cert,
    ], { stdio: 'ignore' })
    return { cert: readFileSync(cert), key: readFileSync(key) }
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
}
