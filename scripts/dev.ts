// `npm run dev`: the local server with demo data behind Vite's hot-reloading dev server.
import { spawn } from 'node:child_process'

const procs = [
  spawn('npx', ['tsx', 'watch', 'server/main.ts', '--seed'], { stdio: 'inherit', env: { ...process.env, PORT: '8080' } }),
  // Vite's proxy reaches the server's printed codes too: both open wider only with HOST.
  spawn('npx', ['vite', ...(process.env.HOST ? ['--host', process.env.HOST] : [])], { stdio: 'inherit' }),
]
const stop = () => procs.forEach((p) => p.kill('SIGTERM'))
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
for (const p of procs) p.on('exit', (code) => { stop(); process.exitCode = code ?? 0 })
