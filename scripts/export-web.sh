#!/usr/bin/env bash
# Builds the web app into dist/ (served by the test service on the same origin as the API).
# One export at a time; the new build replaces dist/ only once it is complete.
set -euo pipefail
source "$(dirname "$0")/env.sh"
cd "$root"
exec 9>"$root/.tmp/export.lock"
flock 9
rm -rf .tmp/dist-next
node scripts/web_fonts.mjs
npx expo export --platform web --output-dir .tmp/dist-next "$@"
node scripts/remangle.mjs .tmp/dist-next
node scripts/compile_hints.mjs .tmp/dist-next
node scripts/service_worker.mjs .tmp/dist-next
node scripts/precompress.mjs .tmp/dist-next
rm -rf .tmp/dist-old
[ -d dist ] && mv dist .tmp/dist-old
mv .tmp/dist-next dist
rm -rf .tmp/dist-old
