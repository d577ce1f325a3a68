#!/usr/bin/env bash
# Installs the npm packages from the lock file (and applies patches/) when
# they are missing or stale.
set -euo pipefail
cd "$(dirname "$0")/.."

node_version=$(node -p 'process.versions.node')
if ! node -e '
  const [major, minor] = process.versions.node.split(".").map(Number);
  const ok = (major === 20 && minor >= 19) || (major === 22 && minor >= 13) || major >= 24;
  process.exit(ok ? 0 : 1);'; then
  echo "Node.js $node_version is too old: this project needs Node.js 20.19 or newer (see package.json \"engines\")." >&2
  exit 1
fi

stamp=node_modules/.lock-hash
shopt -s nullglob
want=$(cat package-lock.json patches/*.patch | sha256sum | cut -d' ' -f1)
if [ ! -f "$stamp" ] || [ "$(cat "$stamp")" != "$want" ]; then
  echo "Installing npm packages from package-lock.json…"
  npm ci --no-audit --no-fund
  echo "$want" > "$stamp"
fi
