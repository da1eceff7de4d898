#!/usr/bin/env bash
# Installs what npm start and npm test need on a fresh machine; quick when all is present.
set -euo pipefail
cd "$(dirname "$0")/.."

stamp=node_modules/.palvera-lock
if [ ! -f "$stamp" ] || ! cmp -s package-lock.json "$stamp"; then
  echo "» installing npm packages"
  npm ci --no-audit --no-fund
  cp package-lock.json "$stamp"
fi

# The tests start their own PostgreSQL from Debian's package; Chromium drives the e2e suite, one of them through
# Debian's nginx with a certificate made by openssl.
missing=()
if [ "${1:-}" = "--browser" ]; then
  command -v chromium >/dev/null 2>&1 || missing+=(chromium)
  command -v initdb >/dev/null 2>&1 || ls /usr/lib/postgresql/*/bin/initdb >/dev/null 2>&1 || missing+=(postgresql)
  command -v nginx >/dev/null 2>&1 || [ -x /usr/sbin/nginx ] || missing+=(nginx)
  command -v openssl >/dev/null 2>&1 || missing+=(openssl)
fi
if [ ${#missing[@]} -gt 0 ]; then
  echo "» installing ${missing[*]}"
  SUDO=""
  [ "$(id -u)" -ne 0 ] && SUDO="sudo"
  $SUDO apt-get update
  DEBIAN_FRONTEND=noninteractive $SUDO apt-get install -y "${missing[@]}"
fi
