#!/usr/bin/env node
// The sandbox (dev mode) and Vite with its proxy, together; Ctrl-C stops both.
import { spawn } from 'node:child_process'

const port = process.env.PORT ?? '8080'
const children = [
  spawn('node', ['--import', 'tsx', 'server/src/main.ts'], { stdio: 'inherit', env: { ...process.env, PORT: port } }),
  spawn('npx', ['vite', '--host', '127.0.0.1'], {
    stdio: 'inherit',
    cwd: 'app',
    env: { ...process.env, SANDBOX_URL: `http://127.0.0.1:${port}` },
  }),
]
const stop = () => children.forEach(c => c.kill('SIGTERM'))
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
for (const c of children)
  c.on('exit', code => {
    if (code) {
      stop()
      process.exitCode = code
    }
  })
