#!/usr/bin/env bash
# npm test: every check, in the order that fails fastest.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/setup.sh --browser
echo "» typecheck";      npx tsc --noEmit
echo "» lint";           npx eslint . --max-warnings=0
echo "» unit tests";     npx jest --ci
echo "» drill";          npx tsx bench/drill/drill.ts --short
echo "» android bundle"; npx expo export -p android --output-dir .cache/android-bundle >/dev/null
echo "» native config";  npx tsx scripts/native/checkPrebuild.ts
echo "» web build";      bash scripts/build-web.sh dist
echo "» server build";   npx tsx scripts/build-server.ts build
echo "» production install"; npx tsx scripts/checkProductionInstall.ts dist build
echo "» e2e";            npx playwright test
