#!/usr/bin/env bash
# Builds the web app and copies it into the Android project (npx cap sync android). Works offline:
# Gradle is not run here (building the APK needs the Android SDK and Google's Maven, see README).
# The backend settings default to the local backend; pass SUPABASE_URL / SUPABASE_ANON_KEY /
# ZELVO_WEB_HOST for a real build. With an existing dist/ and CAP_SYNC_SKIP_BUILD=1 the build is skipped.
set -euo pipefail
cd "$(dirname "$0")/.."
[ -d android ] || { echo "no android/ project: run npx cap add android first"; exit 1; }
if [ "${CAP_SYNC_SKIP_BUILD:-0}" != "1" ] || [ ! -f dist/index.html ]; then
  SUPABASE_URL="${SUPABASE_URL:-http://127.0.0.1:54321}" \
  SUPABASE_ANON_KEY="${SUPABASE_ANON_KEY:-local-build}" \
    npx --no-install vite build >/dev/null
fi
npx --no-install cap sync android
