import { existsSync } from 'node:fs'
import path from 'node:path'
import { REPO_ROOT } from '../server/src/settings.ts'

export default function setup() {
  if (!existsSync(path.join(REPO_ROOT, 'app/dist/index.html'))) {
    throw new Error('The app is not built: run `npm run build` before the browser tests')
  }
}
