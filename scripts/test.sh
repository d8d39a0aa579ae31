#!/usr/bin/env bash
# Everything a fresh machine needs, then every test: unit and simulator tests, then the browser journeys.
set -euo pipefail
cd "$(dirname "$0")/.."
node scripts/ensure-deps.mjs
bash scripts/ensure-chromium.sh
bash scripts/ensure-engines.sh
npx vue-tsc --noEmit -p tsconfig.json
npm run lint
npx vitest run
# The same suite again with the clock moved to the last half-minute of a February, county time, and the
# machine in another time zone: a test that leans on today's date fails here.
bash scripts/ensure-faketime.sh
ZONE=America/Los_Angeles
MOVED="$(node scripts/moved-clock.mjs "$ZONE")"
echo "Unit tests again from ${MOVED} in ${ZONE} (23:59:30 county time)…"
TZ="$ZONE" faketime "$MOVED" npx vitest run
npx vite build --logLevel warn
npx vitest run --config vitest.e2e.config.ts
