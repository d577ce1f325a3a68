#!/usr/bin/env bash
# Every test: the plain Java tests of patched native logic, unit, component and
# integration tests (Jest), then the browser tests of the preview in Chromium (e2e/).
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh
source scripts/project-node.sh

bash scripts/test-java.sh
started=$SECONDS
npx jest --silent "$@"
echo "Jest took $((SECONDS - started)) s."

if [ -n "${SKIP_BROWSER_TESTS:-}" ]; then
  echo "Browser tests skipped (SKIP_BROWSER_TESTS is set)."
  exit 0
fi
chromium_path="${CHROMIUM_PATH:-$(command -v chromium || command -v chromium-browser || true)}"
if [ -z "$chromium_path" ]; then
  if [ -n "${CI:-}" ]; then
    echo "Chromium not found: the browser tests cannot run in CI." >&2
    exit 1
  fi
  echo "Chromium not found (install Debian's chromium or set CHROMIUM_PATH): skipping the browser tests."
  exit 0
fi
export CHROMIUM_PATH="$chromium_path"
if [ -d e2e ] && ls e2e/*.test.ts >/dev/null 2>&1; then
  started=$SECONDS
  bash scripts/build-web.sh
  npx jest --config e2e/jest.config.js
  echo "The web export and the browser tests took $((SECONDS - started)) s."
fi
