#!/usr/bin/env bash
# Plain Java tests of decision logic that the patched native libraries carry
# (no Android types, so the JDK alone runs them). Without a JDK they are skipped
# in one line, except in CI, where that is a failure.
set -euo pipefail
cd "$(dirname "$0")/.."

if ! command -v javac >/dev/null 2>&1 || ! command -v java >/dev/null 2>&1; then
  if [ -n "${CI:-}" ]; then
    echo "No JDK found (javac, java): the Java tests cannot run in CI." >&2
    exit 1
  fi
  echo "No JDK found (javac, java): skipping the Java tests."
  exit 0
fi

# The class under test is the one the install patched into node_modules.
webview=node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview
out=$(mktemp -d)
trap 'rm -rf "$out"' EXIT
javac -Xlint:all -Werror -d "$out" \
  "$webview/MediaCapturePolicy.java" scripts/java/MediaCapturePolicyTest.java \
  "$webview/WebViewCachePolicy.java" scripts/java/WebViewCachePolicyTest.java
java -cp "$out" MediaCapturePolicyTest
java -cp "$out" WebViewCachePolicyTest
