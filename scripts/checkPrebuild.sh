#!/usr/bin/env bash
# Generates the native projects from app.json in a throw-away copy of the
# repository and checks that they carry what the app needs on a device, and
# nothing a store build should not have: the exact permissions, usage
# descriptions, privacy manifest, queried URL schemes, embedded fonts (under the
# families the app draws in), the permission handlers linked, and the splash
# animation, our icons and launch screen (no template artwork), the launch
# screen held until the app hides it, and the light, white system UI. One line
# per check; exits non-zero if any check fails.
#
# The repository itself is never touched: android/ and ios/ are generated
# output and stay out of it.
set -uo pipefail
repo="$(cd "$(dirname "$0")/.." && pwd)"
source "$repo/scripts/project-node.sh"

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
# The Android permissions a release build holds, each for a reason:
#   ACCESS_NETWORK_STATE  the connection kind asked before every back-end call (NetInfo)
#   CAMERA, RECORD_AUDIO  the portal's video consultations and document scans (web view)
#   INTERNET              the back end and the portal
android_permissions=(ACCESS_NETWORK_STATE CAMERA INTERNET RECORD_AUDIO)
# Removed from the merged manifest: the template's (overlay window, storage,
# vibration), expo-file-system's storage (the app keeps its files in its own
# cache) and NetInfo's Wi-Fi state (only asked for Wi-Fi details the app never reads).
android_blocked=(ACCESS_WIFI_STATE READ_EXTERNAL_STORAGE SYSTEM_ALERT_WINDOW VIBRATE WRITE_EXTERNAL_STORAGE)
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
# Config plugins report settings they could not apply as "» <platform>: ..." lines.
warnings="$(grep -E '^» (android|ios):' "$work/prebuild.log" || true)"
if [ -z "$warnings" ]; then
  pass "expo prebuild printed no warnings"
else
  fail "expo prebuild printed no warnings"
  echo "$warnings"
fi

android="$project/android/app/src/main"
manifest="$android/AndroidManifest.xml"
ios="$project/ios"
plist="$(find "$ios" -mindepth 2 -maxdepth 2 -name Info.plist -not -path '*/Pods/*' | head -n 1)"
pbxproj="$(find "$ios" -mindepth 2 -maxdepth 2 -name project.pbxproj -path '*.xcodeproj/*' | head -n 1)"

# --- Android -------------------------------------------------------------------
res="$android/res"
# Permission names (without "android.permission.") of the <uses-permission>
# lines of a manifest: those requested, or those marked for removal.
permissions_in() { # permissions_in <manifest> <grep option: -vF requested, -F removed>
  grep -F '<uses-permission' "$1" | grep "$2" 'tools:node="remove"' |
    sed -n 's/.*android:name="android\.permission\.\([A-Z_]*\)".*/\1/p' | sort -u
}
requested_in() { permissions_in "$1" -vF; }
blocked_in() { permissions_in "$1" -F; }
sorted() { printf '%s\n' "$@" | sort -u; }
# Requested, and not removed again by a blocked-permission entry.
requests_permission() { requested_in "$manifest" | grep -qxF "$1"; }
for permission in "${android_permissions[@]}"; do
  check "Android permission $permission" requests_permission "$permission"
done
same_lines() { [ "$1" = "$2" ]; }
check "Android manifest requests exactly ${android_permissions[*]}" \
  same_lines "$(requested_in "$manifest")" "$(sorted "${android_permissions[@]}")"
check "Android manifest blocks exactly ${android_blocked[*]}" \
  same_lines "$(blocked_in "$manifest")" "$(sorted "${android_blocked[@]}")"
# Gradle merges the libraries' manifests into the app's at build time: what a
# release build ends up with is ours plus theirs, less what we block.
library_manifests=("$repo"/node_modules/*/android/src/main/AndroidManifest.xml
  "$repo"/node_modules/@*/*/android/src/main/AndroidManifest.xml)
merged_permissions() {
  { requested_in "$manifest"; for m in "${library_manifests[@]}"; do [ -f "$m" ] && requested_in "$m"; done; } |
    sort -u | grep -vxF -f <(blocked_in "$manifest")
}
check "Android permissions after merging the libraries' manifests are exactly ${android_permissions[*]}" \
  same_lines "$(merged_permissions)" "$(sorted "${android_permissions[@]}")"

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

# The expo-font plugin copies each file of an XML font family into res/font under a
# resource name of its own (lower case, words joined by "_"); the families are checked
# by name in scripts/checkNativeProject.ts.
android_font_resource() { # android_font_resource <font file>: the name the plugin gives it
  basename "$1" | sed -E 's/\.[^.]*$//; s/([a-z])([A-Z])/\1_\2/g; s/([A-Z])([A-Z][a-z])/\1_\2/g' |
    tr '[:upper:]' '[:lower:]' | sed -E 's/[^a-z0-9]/_/g; s/_+/_/g'
}
for font in "${fonts[@]}"; do
  name="$(android_font_resource "$font").ttf"
  check "Android font res/font/$name" cmp -s "$repo/$font" "$res/font/$name"
done

embedded_animation() { # in res/raw or in assets, identical to the source
  local source="$project/$animation" name
  name="$(basename "$animation")"
  cmp -s "$source" "$android/res/raw/$name" || cmp -s "$source" "$android/assets/$name"
}
check "Android animation $(basename "$animation") in res/raw or assets$placeholder" embedded_animation

# The launch screen: expo-splash-screen's theme on the activity, and its manager
# registered, so that the screen stays until the app hides it.
main_activity="$(find "$android/java" -name MainActivity.kt | head -n 1)"
check "Android MainActivity registers the launch screen (SplashScreenManager)" \
  grep -qF 'SplashScreenManager.registerOnActivity(this)' "$main_activity"
check "Android MainActivity leaves the theme to the launch screen" \
  grep -qE '^[[:space:]]*// setTheme\(R\.style\.AppTheme\)' "$main_activity"
styles="$res/values/styles.xml"
colors="$res/values/colors.xml"
style_item() { # style_item <style> <item> <value>
  awk -v style="<style name=\"$1\"" -v item="<item name=\"$2\">$3</item>" '
    index($0, style) { inside = 1 }
    inside && index($0, item) { found = 1 }
    inside && /<\/style>/ { inside = 0 }
    END { exit !found }
  ' "$styles"
}
check "Android launch theme extends Theme.SplashScreen" \
  grep -qF '<style name="Theme.App.SplashScreen" parent="Theme.SplashScreen">' "$styles"
check "Android launch theme background is @color/splashscreen_background" \
  style_item Theme.App.SplashScreen windowSplashScreenBackground @color/splashscreen_background
check "Android launch theme icon is @drawable/splashscreen_logo" \
  style_item Theme.App.SplashScreen windowSplashScreenAnimatedIcon @drawable/splashscreen_logo
check "Android launch theme hands over to AppTheme" \
  style_item Theme.App.SplashScreen postSplashScreenTheme @style/AppTheme
check "Android AppTheme window background is @color/activityBackground" \
  style_item AppTheme android:windowBackground @color/activityBackground
check "Android colour splashscreen_background is #FFFFFF" \
  grep -qF '<color name="splashscreen_background">#FFFFFF</color>' "$colors"
check "Android colour activityBackground is #FFFFFF" \
  grep -qF '<color name="activityBackground">#FFFFFF</color>' "$colors"
check "Android colour iconBackground is #073E66" \
  grep -qF '<color name="iconBackground">#073E66</color>' "$colors"
check "Android user interface style is light (expo-system-ui)" \
  grep -qF '<string name="expo_system_ui_user_interface_style" translatable="false">light</string>' \
  "$res/values/strings.xml"
check "Android application icon and round icon are the launcher mipmaps" \
  grep -qE 'android:icon="@mipmap/ic_launcher" android:roundIcon="@mipmap/ic_launcher_round"' "$manifest"
adaptive_icon() { # adaptive_icon <file>: background and foreground layers, and the themed one
  grep -qF '<background android:drawable="@mipmap/ic_launcher_background"/>' "$1" &&
    grep -qF '<foreground android:drawable="@mipmap/ic_launcher_foreground"/>' "$1" &&
    grep -qF '<monochrome android:drawable="@mipmap/ic_launcher_monochrome"/>' "$1"
}
for name in ic_launcher ic_launcher_round; do
  check "Android adaptive icon mipmap-anydpi-v26/$name.xml has background, foreground and monochrome layers" \
    adaptive_icon "$res/mipmap-anydpi-v26/$name.xml"
done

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
# react-native-permissions compiles only the handlers that its setup lists in the Podfile.
permission_handlers() {
  awk '/^setup_permissions\(\[/ { inside = 1; next } inside && /^\]\)/ { exit } inside' "$ios/Podfile" |
    tr -d " ',"
}
check "iOS Podfile links only the camera's permission handler" \
  same_lines "$(permission_handlers)" "Camera"

check "iOS PrivacyInfo.xcprivacy bundled as a resource" \
  grep -qF '/* PrivacyInfo.xcprivacy in Resources */' "$pbxproj"

# --- artwork ---------------------------------------------------------------------
# None of the template's placeholder pictures (robot icon, grid splash) is left.
template="$work/template"
mkdir -p "$template"
tar -xzf "$repo/node_modules/expo/template.tgz" -C "$template"
images() { find "$@" -type f \( -name '*.png' -o -name '*.webp' -o -name '*.jpg' \) 2>/dev/null; }
template_hashes="$(images "$template" | xargs -r sha256sum | cut -d' ' -f1 | sort -u)"
no_template_artwork() {
  [ -n "$template_hashes" ] || return 1
  ! images "$res" "$(dirname "$plist")/Images.xcassets" | xargs -r sha256sum | cut -d' ' -f1 |
    grep -qxF -f <(echo "$template_hashes")
}
check "no template artwork left in the generated projects" no_template_artwork

# Our icons and launch-screen image in every place prebuild writes them, the iOS
# launch screen, the privacy manifest and the store keys of Info.plist
# (scripts/checkNativeProject.ts).
node_checks="$(cd "$project" && npx tsx "$project/scripts/checkNativeProject.ts" "$project" 2>&1)"
echo "$node_checks"
failures=$((failures + $(grep -c '^FAIL' <<<"$node_checks" || true)))
if ! grep -q '^ok ' <<<"$node_checks"; then
  fail "scripts/checkNativeProject.ts ran"
fi

if [ "$failures" -gt 0 ]; then
  echo "$failures check(s) failed."
  exit 1
fi
echo "All native project checks passed."
