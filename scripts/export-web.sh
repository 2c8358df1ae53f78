#!/usr/bin/env bash
# Builds the web app into dist/ (served by the test service on the same origin as the API).
set -euo pipefail
source "$(dirname "$0")/env.sh"
cd "$root"
rm -rf dist
npx expo export --platform web --output-dir dist "$@"
