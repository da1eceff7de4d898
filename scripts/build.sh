#!/usr/bin/env bash
# npm run build: everything a production server runs, built ahead: the web app and the server's JavaScript with
# its gate page. `npm run serve` then needs node and a production install only.
# Usage: bash scripts/build.sh [web folder] [server folder]   (defaults: dist, build)
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/build-web.sh "${1:-dist}"
npx tsx scripts/build-server.ts "${2:-build}"
