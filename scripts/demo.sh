#!/usr/bin/env bash
# Installs what is missing, builds the web app and runs it against the demo service.
set -euo pipefail
source "$(dirname "$0")/env.sh"
cd "$root"
[ -d node_modules ] || npm ci --no-audit --no-fund
bash scripts/export-web.sh > .tmp/export.log 2>&1 || { cat .tmp/export.log; exit 1; }
export PORT="${PORT:-8081}" LX_STATIC_DIR="$root/dist"
echo "Open http://127.0.0.1:$PORT in a browser (Ctrl+C stops the service)."
exec npx tsx test-service/src/main.ts
