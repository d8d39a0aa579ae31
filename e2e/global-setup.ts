// Builds the app once when no build is there (npm test builds it before the journeys).
import { existsSync } from 'node:fs'
import { execSync } from 'node:child_process'

export default function setup() {
  if (!existsSync('dist/index.html')) execSync('npx vite build --logLevel warn', { stdio: 'inherit' })
}
