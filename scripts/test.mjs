#!/usr/bin/env node
// Runs every check: lint, formatting, typecheck, the build the browser tests need, then all Vitest projects
// (app, server, contract, browser). Ends with one plain line: "tests: N passed, N failed".
import { spawnSync } from 'node:child_process'
import { mkdirSync, readFileSync, rmSync } from 'node:fs'
import path from 'node:path'

// The app built once more below a sub-path, for the unit test that holds the pictures to the base
// path (it builds one itself when run alone).
const subPathBuild = path.resolve('.bench/dist-sub')
const steps = [
  ['lint', ['npx', ['eslint', '.']]],
  ['format', ['npx', ['prettier', '--check', '--log-level', 'warn', '.']]],
  ['typecheck', ['npm', ['run', '-s', 'typecheck']]],
  [
    'build',
    ['npm', ['run', '-s', 'build']],
    [
      'npx',
      ['vite', 'build', '--base', '/sub/', '--outDir', subPathBuild, '--emptyOutDir', '--logLevel', 'warn'],
      'app',
    ],
  ],
]
const seconds = since => `${((Date.now() - since) / 1000).toFixed(1)} s`
let passed = 0
let failed = 0
const failures = []

for (const [name, ...commands] of steps) {
  console.log(`\n== ${name}`)
  const started = Date.now()
  const ok = commands.every(([cmd, args, cwd]) => spawnSync(cmd, args, { stdio: 'inherit', cwd }).status === 0)
  console.log(`== ${name}: ${seconds(started)}`)
  if (ok) passed++
  else {
    failed++
    failures.push(name)
  }
}

mkdirSync('.bench', { recursive: true })
const report = '.bench/vitest.json'
rmSync(report, { force: true })
console.log('\n== vitest')
const vitestStarted = Date.now()
const extra = process.argv.slice(2)
spawnSync('npx', ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${report}`, ...extra], {
  stdio: 'inherit',
  env: { ...process.env, QUENVAR_SUB_PATH_BUILD: subPathBuild },
})
console.log(`== vitest: ${seconds(vitestStarted)}`)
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
