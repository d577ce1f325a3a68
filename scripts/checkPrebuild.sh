#!/usr/bin/env bash
# Generates the native projects from app.json in a throw-away copy of the
# repository and checks that they carry what the app needs on a device:
# permissions, usage descriptions, queried URL schemes, embedded fonts and the
# splash animation. One line per check; exits non-zero if any check fails.
#
# The repository itself is never touched: android/ and ios/ are generated
# output and stay out of it.
set -uo pipefail
repo="$(cd "$(dirname "$0")/.." && pwd)"

work="$(mktemp -d)"
trap 'rm -rf "$work"' EXIT

failures=0
pass() { echo "ok   $1"; }
fail() {
  echo "FAIL $1"
  failures=$((failures + 1))
}
check() { # check <description> <command...>
  local description="$1"
  shift
  if "$@" >/dev/null 2>&1; then pass "$description"; else fail "$description"; fi
}

# What the device build must carry: the source of each embedded file.
fonts=(
  node_modules/@expo-google-fonts/almarai/400Regular/Almarai_400Regular.ttf
  node_modules/@expo-google-fonts/almarai/700Bold/Almarai_700Bold.ttf
  node_modules/@expo-google-fonts/roboto/400Regular/Roboto_400Regular.ttf
  node_modules/@expo-google-fonts/roboto/700Bold/Roboto_700Bold.ttf
  node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf
)
animation=assets/mydorvel.riv
android_permissions=(CAMERA RECORD_AUDIO INTERNET)
schemes=(tel mailto whatsapp https)

# --- a copy of the repository to generate into -------------------------------
project="$work/project"
mkdir -p "$project"
tar -C "$repo" \
  --exclude=./node_modules --exclude=./.git --exclude=./android --exclude=./ios \
  --exclude=./dist --exclude=./dist-baseline --exclude=./coverage --exclude=./.expo \
  --exclude=./e2e/artifacts \
  -cf - . | tar -C "$project" -xf -
ln -s "$repo/node_modules" "$project/node_modules"

placeholder=""
if [ -f "$repo/$animation" ]; then
  pass "$animation exists"
else
  fail "$animation exists (a placeholder stands in so the other checks still run)"
  printf 'placeholder' >"$project/$animation"
  placeholder=" (placeholder)"
fi

# --- generate ------------------------------------------------------------------
if (cd "$project" && CI=1 EXPO_NO_TELEMETRY=1 npx expo prebuild --no-install --clean --platform all) \
  >"$work/prebuild.log" 2>&1; then
  pass "expo prebuild generated android/ and ios/"
else
  fail "expo prebuild generated android/ and ios/"
  tail -n 30 "$work/prebuild.log"
  echo "$failures check(s) failed."
  exit 1
fi

android="$project/android/app/src/main"
manifest="$android/AndroidManifest.xml"
ios="$project/ios"
plist="$(find "$ios" -mindepth 2 -maxdepth 2 -name Info.plist -not -path '*/Pods/*' | head -n 1)"
pbxproj="$(find "$ios" -mindepth 2 -maxdepth 2 -name project.pbxproj -path '*.xcodeproj/*' | head -n 1)"

# --- Android -------------------------------------------------------------------
# Requested, and not removed again by a blocked-permission entry.
requests_permission() {
  local entries
  entries="$(grep -F "<uses-permission android:name=\"android.permission.$1\"" "$manifest")"
  [ -n "$entries" ] && ! grep -qF 'tools:node="remove"' <<<"$entries"
}
for permission in "${android_permissions[@]}"; do
  check "Android permission $permission" requests_permission "$permission"
done

# Each <intent> of <queries> on one line, so an intent can be matched as a whole.
intents="$(awk '
  /<queries>/ { inq = 1 }
  /<\/queries>/ { inq = 0 }
  inq && /<intent>/ { block = ""; ini = 1 }
  inq && ini { block = block $0 }
  inq && /<\/intent>/ { print block; ini = 0 }
' "$manifest")"
queries_scheme() { # queries_scheme <scheme> [category]
  local matches
  matches="$(grep -F 'android:name="android.intent.action.VIEW"' <<<"$intents" |
    grep -F "android:scheme=\"$1\"")"
  if [ -n "${2:-}" ]; then matches="$(grep -F "android:name=\"$2\"" <<<"$matches")"; fi
  [ -n "$matches" ]
}
for scheme in "${schemes[@]}"; do
  if [ "$scheme" = https ]; then
    check "Android <queries> VIEW intent for $scheme (BROWSABLE)" \
      queries_scheme "$scheme" android.intent.category.BROWSABLE
  else
    check "Android <queries> VIEW intent for $scheme" queries_scheme "$scheme"
  fi
done

for font in "${fonts[@]}"; do
  name="$(basename "$font")"
  check "Android font assets/fonts/$name" cmp -s "$repo/$font" "$android/assets/fonts/$name"
done

embedded_animation() { # in res/raw or in assets, identical to the source
  local source="$project/$animation" name
  name="$(basename "$animation")"
  cmp -s "$source" "$android/res/raw/$name" || cmp -s "$source" "$android/assets/$name"
}
check "Android animation $(basename "$animation") in res/raw or assets$placeholder" embedded_animation

# --- iOS -----------------------------------------------------------------------
# The value that follows <key>$1</key>: a <string> or the strings of an <array>.
plist_value() {
  awk -v key="<key>$1</key>" '
    index($0, key) { found = 1; next }
    found && /<array>/ { inarray = 1; next }
    found && inarray && /<\/array>/ { exit }
    found && /<string>/ { gsub(/^[ \t]*<string>|<\/string>[ \t]*$/, ""); print; if (!inarray) exit; next }
    found && !inarray { exit }
  ' "$plist"
}
has_text() { [ -n "$(plist_value "$1")" ]; }
lists() { plist_value "$1" | grep -qxF "$2"; }

check "iOS Info.plist found" test -f "$plist"
for key in NSCameraUsageDescription NSMicrophoneUsageDescription; do
  check "iOS $key" has_text "$key"
done
for scheme in "${schemes[@]}"; do
  check "iOS LSApplicationQueriesSchemes lists $scheme" lists LSApplicationQueriesSchemes "$scheme"
done

# A file of the repository bundled as an iOS resource: a build file in the
# Resources phase whose reference points at the file from ios/.
ios_resource() { # ios_resource <path in the repository>
  local name reference
  name="$(basename "$1")"
  grep -qF "/* $name in Resources */" "$pbxproj" || return 1
  reference="$(grep -F "isa = PBXFileReference; name = \"$name\";" "$pbxproj" |
    sed -n 's/.* path = "\([^"]*\)".*/\1/p' | head -n 1)"
  [ -n "$reference" ] && cmp -s "$project/$1" "$ios/$reference"
}
for font in "${fonts[@]}"; do
  name="$(basename "$font")"
  check "iOS font $name in UIAppFonts" lists UIAppFonts "$name"
  check "iOS font $name bundled as a resource" ios_resource "$font"
done
check "iOS animation $(basename "$animation") bundled as a resource$placeholder" ios_resource "$animation"

if [ "$failures" -gt 0 ]; then
  echo "$failures check(s) failed."
  exit 1
fi
echo "All native project checks passed."
