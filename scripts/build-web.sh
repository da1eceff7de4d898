#!/usr/bin/env bash
# The web build the server serves: the Expo export, its offline service worker and compressed copies.
# Usage: bash scripts/build-web.sh [folder]   (default: dist)
set -euo pipefail
cd "$(dirname "$0")/.."
out="${1:-dist}"
npx tsx scripts/web/checkBuildSettings.ts
npx expo export -p web --output-dir "$out" >/dev/null
npx tsx scripts/web/finishAppBuild.ts "$out"
