#!/usr/bin/env bash
# The two-host test with each server on a machine of its own: two network namespaces joined by a bridge, the
# PostgreSQL on the bridge, the servers reaching it (and the test reaching them) over real addresses. Root only.
set -euo pipefail
cd "$(dirname "$0")/.."

if [ "$(id -u)" -ne 0 ]; then
  echo "npm run drill:hosts makes network namespaces: run it as root" >&2
  exit 1
fi

BRIDGE=pvdrill0
NET=10.77.0
HOSTS=(pvdrill-a pvdrill-b)

cleanup() {
  for ns in "${HOSTS[@]}"; do ip netns del "$ns" 2>/dev/null || true; done
  ip link del "$BRIDGE" 2>/dev/null || true
}
trap cleanup EXIT
cleanup

ip link add "$BRIDGE" type bridge
ip addr add "$NET.1/24" dev "$BRIDGE"
ip link set "$BRIDGE" up

spec=""
for i in "${!HOSTS[@]}"; do
  ns=${HOSTS[$i]}
  address="$NET.$((11 + i))"
  ip netns add "$ns"
  ip link add "$ns-br" type veth peer name "$ns-in"
  ip link set "$ns-br" master "$BRIDGE" up
  ip link set "$ns-in" netns "$ns"
  ip -n "$ns" addr add "$address/24" dev "$ns-in"
  ip -n "$ns" link set "$ns-in" up
  ip -n "$ns" link set lo up
  spec="$spec${spec:+,}$ns=$address"
done

echo "» two hosts: $spec, PostgreSQL on $NET.1"
PALVERA_DRILL_HOSTS="$spec" PALVERA_DRILL_DATABASE_ADDRESS="$NET.1" \
  npx jest --ci server/src/integration/twoHosts.test.ts
