#!/usr/bin/env bash
# Runs every check: lint, typecheck, unit tests, the web export, the Android bundle and generated
# project, and the browser scenarios.
# Ends with one line "N passed, N failed".
set -uo pipefail
source "$(dirname "$0")/env.sh"
cd "$root"
[ -d node_modules ] || npm ci --no-audit --no-fund

passed=0
failed=0
out="$root/.tmp/results"
rm -rf "$out"; mkdir -p "$out"

stage() { # name, command...: one check that passes or fails as a whole
  local name=$1; shift
  echo "== $name"
  if "$@"; then passed=$((passed + 1)); else failed=$((failed + 1)); echo "!! $name failed"; fi
}

count_json() { # file kind -> "passed failed" read from a reporter's JSON
  node -e '
    const fs = require("fs");
    const [file, kind] = process.argv.slice(1);
    let p = 0, f = 0;
    try {
      const r = JSON.parse(fs.readFileSync(file, "utf8"));
      if (kind === "vitest") { p = r.numPassedTests; f = r.numFailedTests + (r.numTotalTestSuites && r.success === false && r.numFailedTests === 0 ? 1 : 0); }
      else { p = r.stats.expected + (r.stats.flaky || 0); f = r.stats.unexpected; }
    } catch { f = 1; }
    console.log(p + " " + f);
  ' "$@"
}

stage lint npm run -s lint
stage typecheck npm run -s typecheck

echo "== unit tests"
npx vitest run --reporter=default --reporter=json --outputFile="$out/vitest.json"
read -r p f < <(count_json "$out/vitest.json" vitest)
passed=$((passed + p)); failed=$((failed + f))

stage "web export" bash scripts/export-web.sh
# Android-only breaks (a native import, a bad config plugin, a lost permission) fail here.
stage "android bundle" npx expo export --platform android --output-dir .tmp/android-export
stage "android prebuild and manifest" bash scripts/android-prebuild.sh

if [ -f dist/index.html ]; then
  echo "== browser scenarios"
  PLAYWRIGHT_JSON_OUTPUT_NAME="$out/playwright.json" npx playwright test --reporter=list,json
  read -r p f < <(count_json "$out/playwright.json" playwright)
  passed=$((passed + p)); failed=$((failed + f))
  # Scenarios that passed only on their retry: worth a look even when the run is green.
  node -e '
    const r = JSON.parse(require("fs").readFileSync(process.argv[1], "utf8"));
    if (r.stats && r.stats.flaky) console.log(`note: ${r.stats.flaky} browser scenario(s) passed only on retry (flaky)`);
  ' "$out/playwright.json" 2>/dev/null || true
else
  failed=$((failed + 1))
fi

echo "$passed passed, $failed failed"
[ "$failed" -eq 0 ]
