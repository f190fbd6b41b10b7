// `npx tsx scripts/productionCheck.ts` after `npm run build` (.ci/run does it): the built tree alone (package.json,
// the lock, dist/ and dist-server/) in a scratch folder, `npm ci --omit=dev`, then `npm run serve` must start
// and answer the API and the client. Prints the install's time and size and the time to the first answer.
import { execFileSync, spawn, spawnSync } from 'node:child_process'
import { cpSync, existsSync, mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import os from 'node:os'
import path from 'node:path'

const BUILT = ['package.json', 'package-lock.json', 'dist', 'dist-server']

function check(ok: boolean, message: string): asserts ok {
  if (!ok) throw new Error(message)
}

async function freePort(): Promise<number> {
  const probe = createServer()
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve))
  const { port } = probe.address() as { port: number }
  await new Promise((resolve) => probe.close(resolve))
  return port
}

/** The first answer from a server that may still be starting. */
async function answer(url: string, deadline: number): Promise<Response> {
  for (;;) {
    try {
      // The await must stay: without it a refused connection would reject outside this try, and
      // nothing would be tried again. Any HTTP status counts as an answer. The deadline is looked
      // at only after a failure, whose error is then thrown on.
      return await fetch(url)
    } catch (error) {
      if (Date.now() > deadline) throw error
      await new Promise((resolve) => setTimeout(resolve, 100))
    }
  }
}

async function main(root: string): Promise<string> {
  for (const entry of ['dist/index.html', 'dist-server/main.js']) check(existsSync(entry), `${entry} is missing: run npm run build first`)
  const app = path.join(root, 'app')
  // Only the built tree is copied, so a server that still needs a source file or a development
  // package fails here.
  for (const entry of BUILT) cpSync(entry, path.join(app, entry), { recursive: true })

  let started = Date.now()
  // spawnSync hands back both output streams even when npm succeeds, which the search for
  // EBADENGINE warnings needs.
  const install = spawnSync('npm', ['ci', '--omit=dev', '--no-audit', '--no-fund'], { cwd: app, encoding: 'utf8' })
  const installSeconds = (Date.now() - started) / 1000
  const installLog = `${install.stdout}${install.stderr}`
  check(install.status === 0, `npm ci --omit=dev failed:\n${installLog}`)
  check(!installLog.includes('EBADENGINE'), `npm ci --omit=dev warns of engines:\n${installLog}`)
  const modules = path.join(app, 'node_modules')
  // du prints kilobytes, a tab and the path: 51200 before the tab makes 50 MB.
  const megabytes = Number(execFileSync('du', ['-sk', modules], { encoding: 'utf8' }).split('\t')[0]) / 1024

  const port = await freePort()
  let output = ''
  started = Date.now()
  // Its own process group, so that stopping it stops npm's shell and node with it.
  const server = spawn('npm', ['run', 'serve'], {
    cwd: app,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: path.join(root, 'data') },
  })
  // Kept for the error message of a server that ends early; reading also keeps the pipes from
  // filling up.
  server.stdout.on('data', (chunk) => { output += chunk })
  server.stderr.on('data', (chunk) => { output += chunk })
  let running = true
  // Never resolves, only rejects when npm exits. Raced against the first answer, it reports a
  // crashed server at once instead of after the 30 seconds of retries.
  const ended = new Promise<never>((_, reject) => server.once('exit', (code) => {
    running = false
    reject(new Error(`npm run serve ended (${code}) before answering:\n${output}`))
  }))
  // Marks the rejection as handled, since the stop in the finally block rejects this promise too,
  // after the race is over.
  ended.catch(() => undefined)
  try {
    const base = `http://127.0.0.1:${port}`
    const cities = await (await Promise.race([answer(`${base}/friend/wx/options/getCityList`, started + 30_000), ended])).json() as { errno: number; data?: { chinaCityList?: unknown[] } }
    const firstAnswer = (Date.now() - started) / 1000
    check(cities.errno === 0 && cities.data?.chinaCityList?.length === 31, `the region catalogue answered ${JSON.stringify(cities).slice(0, 200)}`)
    const version = await (await fetch(`${base}/friend/wx/appVersion/getLastVersion`)).json() as { errno: number; data?: { versionName?: string } }
    check(version.errno === 0 && Boolean(version.data?.versionName), `the stored version record answered ${JSON.stringify(version)}`)
    const index = await fetch(`${base}/`)
    const html = await index.text()
    check(index.status === 200 && html.includes('/assets/'), `the client's index answered ${index.status}: ${html.slice(0, 200)}`)
    // Falls back to a question mark when npm's log has no such line, since the count is only
    // printed, not checked.
    const added = /added (\d+) packages?/.exec(installLog)?.[1] ?? '?'
    return `npm ci --omit=dev ${installSeconds.toFixed(1)} s, ${added} packages, ${megabytes.toFixed(1)} MB in node_modules; ` +
      `npm run serve answered after ${firstAnswer.toFixed(1)} s (API and client)`
  } finally {
    if (running && server.pid) {
      // The minus sign signals the whole process group, which detached made npm the leader of. A
      // server that has already ended is skipped, as its group may be gone.
      process.kill(-server.pid, 'SIGTERM')
      // Here the rejection is simply the sign that npm has exited; the scratch folder is deleted
      // only after it.
      await ended.catch(() => undefined)
    }
  }
}

const root = mkdtempSync(path.join(os.tmpdir(), 'qls-production-'))
try {
  console.log(`production check: ${await main(root)}`)
} catch (error) {
  console.error(`production check failed: ${error instanceof Error ? error.message : String(error)}`)
  // Setting the code instead of calling process.exit lets the finally block below still remove the
  // folder.
  process.exitCode = 1
} finally {
  rmSync(root, { recursive: true, force: true })
}
