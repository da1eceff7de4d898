#!/usr/bin/env bash
# npm start: install, build the web app, run the reference server with the demo data.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/setup.sh
echo "» building the web app"
bash scripts/build-web.sh dist
exec npx tsx server/src/main.ts
