#!/usr/bin/env bash
# Installs the npm packages from the lock file (and applies patches/) when they are missing or
# stale, then checks the Node.js the project runs on.
#
# npm itself runs on the system's Node.js (20.19 or newer is enough for npm ci); the app's tools
# (Expo SDK 58, Metro, Jest) need Node.js 22.13 or newer, which the install brings on Linux as
# node_modules/.bin/node (see scripts/project-node.sh).
set -euo pipefail
cd "$(dirname "$0")/.."

node_at_least() { # node_at_least <major> <minor> [node binary]
  "${3:-node}" -e '
    const [want, wantMinor] = process.argv.slice(1).map(Number);
    const [major, minor] = process.versions.node.split(".").map(Number);
    process.exit(major > want || (major === want && minor >= wantMinor) ? 0 : 1);' "$1" "$2"
}

stamp=node_modules/.lock-hash
shopt -s nullglob
want=$(cat package-lock.json patches/*.patch | sha256sum | cut -d' ' -f1)
if [ ! -f "$stamp" ] || [ "$(cat "$stamp")" != "$want" ]; then
  if ! node_at_least 20 19; then
    echo "Node.js $(node -p 'process.versions.node') cannot install this project: npm needs Node.js 20.19 or newer." >&2
    exit 1
  fi
  echo "Installing npm packages from package-lock.json…"
  # From the cache where it has the packages: the lock pins them with their integrity.
  npm ci --no-audit --no-fund --prefer-offline
  echo "$want" > "$stamp"
fi

source scripts/project-node.sh
if ! node_at_least 22 13; then
  echo "This project runs on Node.js 22.13 or newer (24 on Linux, installed from the lock as" >&2
  echo "node_modules/.bin/node); found $(node -p 'process.versions.node') at $(command -v node)." >&2
  echo "On macOS or Windows install Node.js 24 (22.13 at least) and run again." >&2
  exit 1
fi
