#!/usr/bin/env bash
# Checks that the native configuration (app.config.ts and its config plugins) generates the
# Android and iOS projects. Prebuild only writes files, so no platform SDK is needed. It runs in
# a temporary copy of the project, so the repository never gets android/ or ios/ folders, and
# the Firebase service files that the plugins need are placeholders made in that copy only
# (unless GOOGLE_SERVICES_FILE / GOOGLE_SERVICE_INFO_PLIST name real ones).
set -euo pipefail

root="$(cd "$(dirname "$0")/.." && pwd)"
work="$(mktemp -d "${TMPDIR:-/tmp}/hemora-prebuild.XXXXXX")"
trap 'rm -rf "$work"' EXIT

tar -C "$root" \
  --exclude='./node_modules' --exclude='*/node_modules' --exclude='./.git' \
  --exclude='./android' --exclude='./ios' --exclude='./dist' --exclude='./.expo' \
  --exclude='./data' --exclude='./server/data' --exclude='./test-results' \
  --exclude='./playwright-report' --exclude='./e2e/artifacts' --exclude='./coverage' \
  --exclude='./.tmp' \
  -cf - . | tar -C "$work" -xf -
ln -s "$root/node_modules" "$work/node_modules"
cd "$work"

# The identifiers the placeholders must carry, as the config gives them.
read -r android_package ios_bundle < <(
  CI=1 npx expo config --json --type public |
    node -e 'let s="";process.stdin.on("data",d=>s+=d).on("end",()=>{const c=JSON.parse(s);console.log(c.android.package,c.ios.bundleIdentifier)})'
)

if [ -z "${GOOGLE_SERVICES_FILE:-}" ]; then
  export GOOGLE_SERVICES_FILE="$work/ci-google-services.json"
  cat >"$GOOGLE_SERVICES_FILE" <<JSON
{
  "project_info": {
    "project_number": "000000000000",
    "project_id": "hemora-prebuild-check",
    "storage_bucket": "hemora-prebuild-check.appspot.com"
  },
  "client": [
    {
      "client_info": {
        "mobilesdk_app_id": "1:000000000000:android:0000000000000000000000",
        "android_client_info": { "package_name": "$android_package" }
      },
      "oauth_client": [],
      "api_key": [{ "current_key": "placeholder-not-a-key" }],
      "services": { "appinvite_service": { "other_platform_oauth_client": [] } }
    }
  ],
  "configuration_version": "1"
}
JSON
fi

if [ -z "${GOOGLE_SERVICE_INFO_PLIST:-}" ]; then
  export GOOGLE_SERVICE_INFO_PLIST="$work/ci-GoogleService-Info.plist"
  cat >"$GOOGLE_SERVICE_INFO_PLIST" <<PLIST
<?xml version="1.0" encoding="UTF-8"?>
<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">
<plist version="1.0">
<dict>
  <key>API_KEY</key><string>placeholder-not-a-key</string>
  <key>GCM_SENDER_ID</key><string>000000000000</string>
  <key>PLIST_VERSION</key><string>1</string>
  <key>BUNDLE_ID</key><string>$ios_bundle</string>
  <key>PROJECT_ID</key><string>hemora-prebuild-check</string>
  <key>STORAGE_BUCKET</key><string>hemora-prebuild-check.appspot.com</string>
  <key>IS_ADS_ENABLED</key><false/>
  <key>IS_ANALYTICS_ENABLED</key><false/>
  <key>IS_APPINVITE_ENABLED</key><false/>
  <key>IS_GCM_ENABLED</key><true/>
  <key>IS_SIGNIN_ENABLED</key><false/>
  <key>GOOGLE_APP_ID</key><string>1:000000000000:ios:0000000000000000000000</string>
</dict>
</plist>
PLIST
fi

CI=1 npx expo prebuild --no-install --clean --platform all

# What the plugins must have written.
fail() {
  echo "prebuild check: $1" >&2
  exit 1
}
manifest=android/app/src/main/AndroidManifest.xml
[ -f "$manifest" ] || fail "no Android manifest"
[ -f android/app/google-services.json ] || fail "the Firebase service file is not in the Android project"
grep -q 'android.permission.POST_NOTIFICATIONS' "$manifest" || fail "no notification permission"
grep -q 'com.facebook.sdk.ApplicationId' "$manifest" || fail "no Facebook application id"
grep -q 'android:supportsRtl="true"' "$manifest" || fail "right-to-left layout not supported"
grep -q 'secure_store_backup_rules' "$manifest" || fail "the secure store is not kept out of backups"
grep -rq 'com.google.gms.google-services' android/app/build.gradle || fail "no Google services Gradle plugin"
ls ios/*.xcodeproj >/dev/null 2>&1 || fail "no Xcode project"
plist=$(ls ios/*/GoogleService-Info.plist 2>/dev/null | head -n 1)
[ -n "$plist" ] || fail "the Firebase service file is not in the iOS project"
grep -q 'FacebookAppID' ios/*/Info.plist || fail "no Facebook application id on iOS"
grep -q 'ExpoLocalization_forcesRTL' ios/*/Info.plist || fail "right to left is not forced on iOS"
grep -q 'FirebaseApp.configure' ios/*/AppDelegate.* || fail "Firebase is not configured at iOS start-up"
echo "prebuild check: Android and iOS projects generated"
