#!/usr/bin/env bash
# npm start: install, build the web app, run the reference server with the demo data.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/setup.sh
echo "» building the web app"
npx expo export -p web --output-dir dist >/dev/null
exec npx tsx server/src/main.ts
