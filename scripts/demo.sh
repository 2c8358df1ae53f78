#!/usr/bin/env bash
# Installs what is missing, builds the web app and runs it against the demo service.
set -euo pipefail
source "$(dirname "$0")/env.sh"
cd "$root"
[ -d node_modules ] || npm ci --no-audit --no-fund
echo "Building the web app into dist/ (about a minute the first time; the full log is in .tmp/export.log)..."
start=$SECONDS
# The bundler prints nothing while it works: a line every 10 s says it still does.
( while sleep 10; do echo "  still building... $((SECONDS - start)) s"; done ) &
ticker=$!
trap 'kill "$ticker" 2>/dev/null || true' EXIT
# The bundler's own steps are shown as they come; the long list of written files stays in the log.
set +e
bash scripts/export-web.sh 2>&1 | tee .tmp/export.log | { grep --line-buffered -E '^(Starting|Web |Bundled|Exporting|Exported|Error|error)' | sed -u 's/^/  /'; true; }
status=${PIPESTATUS[0]}
set -e
kill "$ticker" 2>/dev/null || true
if [ "$status" != 0 ]; then
  cat .tmp/export.log
  exit 1
fi
echo "Built in $((SECONDS - start)) s."
export PORT="${PORT:-8081}" LX_STATIC_DIR="$root/dist"
echo "Open http://127.0.0.1:$PORT in a browser (Ctrl+C stops the service)."
exec npx tsx test-service/src/main.ts
