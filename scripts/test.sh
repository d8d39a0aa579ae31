#!/usr/bin/env bash
# Everything a fresh machine needs, then every test: unit and simulator tests, then the browser journeys.
set -euo pipefail
cd "$(dirname "$0")/.."
node scripts/ensure-deps.mjs
bash scripts/ensure-chromium.sh
npx vue-tsc --noEmit -p tsconfig.json
npx vitest run
npx vite build --logLevel warn
npx vitest run --config vitest.e2e.config.ts
