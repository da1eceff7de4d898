#!/usr/bin/env bash
# npm run bench: every benchmark in this folder, one after the other, then the one results table
# (bench/results.md) assembled from the rows each bench recorded in bench/results/<bench>.json.
set -uo pipefail
cd "$(dirname "$0")/.."
failed=()
for bench in bench/*.ts; do
  [[ "$bench" == *.d.ts ]] && continue
  name="$(basename "$bench" .ts)"
  # A bench that fails must not leave its previous figures standing in the table.
  rm -f "bench/results/$name.json"
  echo "» $bench"
  npx tsx "$bench" || failed+=("$name")
  echo
done
npx tsx bench/lib/assemble.ts "${failed[@]}"
[[ ${#failed[@]} -eq 0 ]]
