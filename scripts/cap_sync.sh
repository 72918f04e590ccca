#!/usr/bin/env bash
# Copies a web build into the Android project. Gradle is not run (it needs the Android SDK).
set -euo pipefail
cd "$(dirname "$0")/.."
[ -d android ] || { echo "no android/ project"; exit 1; }
if [ ! -f dist/index.html ]; then
  SUPABASE_URL="${SUPABASE_URL:-http://127.0.0.1:54321}" SUPABASE_ANON_KEY="${SUPABASE_ANON_KEY:-local-build}" npx --no-install vite build >/dev/null
fi
npx --no-install cap sync android
