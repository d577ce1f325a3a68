#!/usr/bin/env bash
# Builds the JavaScript bundles a phone runs: `expo export` for Android and iOS
# (Hermes bytecode, as a release build embeds them) into a temporary folder
# that is removed afterwards. Fails when either bundle does not build, is not
# Hermes bytecode or carries a font file (the build embeds the fonts), and
# prints the size of each bundle and the time taken.
# The export never lands in the repository.
set -euo pipefail
repo="$(cd "$(dirname "$0")/.." && pwd)"
source "$repo/scripts/project-node.sh"

work="$(mktemp -d)"
trap 'rm -rf "$work"' EXIT
out="$work/export"
log="$work/export.log"

started=$(date +%s%N)
if ! (cd "$repo" && CI=1 EXPO_NO_TELEMETRY=1 npx expo export \
  --platform android --platform ios --output-dir "$out") >"$log" 2>&1; then
  tail -n 40 "$log" >&2
  echo "The device bundles did not build." >&2
  exit 1
fi
elapsed_ms=$((($(date +%s%N) - started) / 1000000))

# metadata.json names each platform's bundle and assets. A bundle must start
# with Hermes bytecode's magic number (c6 1f bc 03 c1 03 19 1f), so a bundle
# left as plain JavaScript fails here.
node - "$out" "$elapsed_ms" <<'EOF'
const fs = require('fs');
const path = require('path');
const zlib = require('zlib');
const [out, elapsedMs] = process.argv.slice(2);
const HERMES_MAGIC = Buffer.from('c61fbc03c103191f', 'hex');
const metadata = JSON.parse(fs.readFileSync(path.join(out, 'metadata.json'), 'utf8'));
const kib = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`;
const rows = [];
let failed = false;
for (const platform of ['android', 'ios']) {
  const entry = metadata.fileMetadata?.[platform];
  if (!entry?.bundle) {
    console.error(`No ${platform} bundle in the export.`);
    failed = true;
    continue;
  }
  const bytes = fs.readFileSync(path.join(out, entry.bundle));
  if (!bytes.subarray(0, 8).equals(HERMES_MAGIC)) {
    console.error(`The ${platform} bundle ${entry.bundle} is not Hermes bytecode.`);
    failed = true;
  }
  // The build embeds the fonts (app.json); a font among the bundle's assets ships twice.
  const fonts = (entry.assets ?? []).filter((asset) => ['ttf', 'otf'].includes(asset.ext));
  if (fonts.length > 0) {
    console.error(`The ${platform} bundle carries ${fonts.length} font file(s) as assets; the build embeds the fonts.`);
    failed = true;
  }
  const assets = (entry.assets ?? []).reduce(
    (sum, asset) => sum + fs.statSync(path.join(out, asset.path)).size,
    0,
  );
  rows.push([
    platform,
    path.basename(entry.bundle),
    String(bytes.length),
    kib(bytes.length),
    kib(zlib.gzipSync(bytes, { level: 9 }).length),
    `${(entry.assets ?? []).length} (${kib(assets)})`,
  ]);
}
const header = ['Platform', 'Bundle', 'Bytes', 'Size', 'gzip', 'Assets'];
const widths = header.map((title, i) => Math.max(title.length, ...rows.map((row) => row[i].length)));
const line = (cells) => cells.map((cell, i) => cell.padEnd(widths[i])).join('  ').trimEnd();
console.log(line(header));
console.log(line(widths.map((width) => '-'.repeat(width))));
rows.forEach((row) => console.log(line(row)));
console.log(`Exported in ${(Number(elapsedMs) / 1000).toFixed(1)} s.`);
process.exit(failed ? 1 : 0);
EOF
