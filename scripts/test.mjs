#!/usr/bin/env node
// Runs every check: lint, formatting, typecheck, the build the browser tests need, then all Vitest projects
// (app, server, contract, browser). Ends with one plain line: "tests: N passed, N failed".
//
// The two builds come first, side by side. The browser tests spend much of their time waiting on
// pages, so lint, formatting and the typecheck run beside Vitest; their output is printed once
// each is done, Vitest's as it comes.
import { spawn } from 'node:child_process'
import { mkdirSync, readFileSync, rmSync } from 'node:fs'
import path from 'node:path'

// The app built once more below a sub-path, for the unit test that holds the pictures to the base
// path (it builds one itself when run alone).
const subPathBuild = path.resolve('.bench/dist-sub')
const builds = [
  ['build', 'npm', ['run', '-s', 'build']],
  [
    'build below /sub/',
    'npx',
    [
      'vite',
      'build',
      '--bypass-lock',
      '--base',
      '/sub/',
      '--outDir',
      subPathBuild,
      '--emptyOutDir',
      '--logLevel',
      'warn',
    ],
    'app',
  ],
]
const checks = [
  ['lint', 'npx', ['eslint', '.']],
  ['format', 'npx', ['prettier', '--check', '--log-level', 'warn', '.']],
  ['typecheck app', 'npx', ['vue-tsc', '--noEmit', '-p', 'app']],
  ...['server', 'contract', 'e2e', 'scripts'].map(project => [
    `typecheck ${project}`,
    'npx',
    ['tsc', '--noEmit', '-p', project],
  ]),
]
const seconds = since => `${((Date.now() - since) / 1000).toFixed(1)} s`
let passed = 0
let failed = 0
const failures = []

/** Runs one step with its output kept, prints it when the step ends, and counts it. */
function step([name, cmd, args, cwd]) {
  const started = Date.now()
  return new Promise(done => {
    const child = spawn(cmd, args, { cwd, stdio: ['ignore', 'pipe', 'pipe'] })
    const output = []
    child.stdout.on('data', chunk => output.push(chunk))
    child.stderr.on('data', chunk => output.push(chunk))
    child.on('error', err => output.push(Buffer.from(String(err))))
    child.on('close', code => {
      const text = Buffer.concat(output).toString().trimEnd()
      console.log(`\n== ${name}: ${code === 0 ? 'ok' : 'FAILED'}, ${seconds(started)}${text ? `\n${text}` : ''}`)
      if (code === 0) passed++
      else {
        failed++
        failures.push(name)
      }
      done()
    })
  })
}

await Promise.all(builds.map(step))

mkdirSync('.bench', { recursive: true })
const report = '.bench/vitest.json'
rmSync(report, { force: true })
const checked = Promise.all(checks.map(step))
console.log('\n== vitest')
const vitestStarted = Date.now()
const extra = process.argv.slice(2)
await new Promise(done => {
  spawn('npx', ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${report}`, ...extra], {
    stdio: 'inherit',
    env: { ...process.env, QUENVAR_SUB_PATH_BUILD: subPathBuild },
  }).on('close', done)
})
console.log(`== vitest: ${seconds(vitestStarted)}`)
await checked
try {
  const result = JSON.parse(readFileSync(report, 'utf8'))
  passed += result.numPassedTests
  failed += result.numFailedTests
  // a file that failed to load counts as a failure even though it ran no test
  const broken = result.testResults.filter(f => f.status === 'failed' && f.assertionResults.length === 0)
  failed += broken.length
  for (const f of result.testResults) {
    for (const t of f.assertionResults) if (t.status === 'failed') failures.push(t.fullName)
  }
  for (const f of broken) failures.push(`${f.name}: ${f.message}`)
} catch (err) {
  failed++
  failures.push(`vitest produced no report (${err.message})`)
}

if (failures.length) console.log(`\nfailed:\n- ${failures.join('\n- ')}`)
console.log(`\ntests: ${passed} passed, ${failed} failed`)
process.exit(failed ? 1 : 0)
