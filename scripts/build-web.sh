#!/usr/bin/env bash
# The web export of the app, in dist/ (rebuilt when the sources changed).
set -euo pipefail
cd "$(dirname "$0")/.."
source scripts/project-node.sh
# The preview, the browser tests and the benchmark talk to the development back end.
export APP_ENV=development
stamp=dist/.source-hash
want=$( (git ls-files -co --exclude-standard -- src assets public app.json app.config.ts index.ts package-lock.json metro.config.js babel.config.js scripts/bundledEnvironment.js scripts/checkEnvironment.js 2>/dev/null | sort | xargs cat 2>/dev/null) | sha256sum | cut -d' ' -f1)
if [ -f "$stamp" ] && [ "$(cat "$stamp")" = "$want" ]; then
  exit 0
fi
CI=1 npx expo export --platform web --output-dir dist >/tmp/mydorvel-export.log 2>&1 || {
  cat /tmp/mydorvel-export.log >&2
  exit 1
}
# The splash player's runtime, for the browser only.
npx tsx scripts/copyRiveRuntime.ts dist >/dev/null
echo "$want" > "$stamp"
echo "Web export built in dist/."
