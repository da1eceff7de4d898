#!/usr/bin/env bash
# npm run bench: every benchmark in this folder, one after the other, each printing its figures.
set -uo pipefail
cd "$(dirname "$0")/.."
status=0
for bench in bench/*.ts; do
  [[ "$bench" == *.d.ts ]] && continue
  echo "» $bench"
  npx tsx "$bench" || status=1
  echo
done
exit $status
