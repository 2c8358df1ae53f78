#!/usr/bin/env bash
# Generates the Android project offline into a scratch copy of the app (the checkout stays as it
# is) and checks its manifest. The generated project is left in .tmp/android-prebuild/android.
set -euo pipefail
source "$(dirname "$0")/env.sh"
cd "$root"
work="$root/.tmp/android-prebuild"
rm -rf "$work"
mkdir -p "$work"
cp app.json package.json tsconfig.json "$work/"
cp -R assets modules "$work/"
ln -s "$root/node_modules" "$work/node_modules"
(cd "$work" && npx expo prebuild --platform android --no-install >"$work/prebuild.log" 2>&1) || {
  cat "$work/prebuild.log"
  exit 1
}
node scripts/check-android-manifest.mjs "$work/android/app/src/main/AndroidManifest.xml"
# The app's own native module must be linked into the build, sources and all, or saving to
# Downloads fails on the device.
(cd "$work" && npx expo-modules-autolinking resolve --platform android --json) | node -e '
  const fs = require("fs");
  let s = "";
  process.stdin.on("data", (d) => (s += d)).on("end", () => {
    const found = JSON.parse(s).modules.find((m) => m.packageName === "lumorix-downloads");
    const project = found?.projects?.[0];
    const sources = (project?.modules ?? []).map((m) => `${project.sourceDir}/src/main/java/${m.classifier.replace(/\./g, "/")}.kt`);
    const missing = !project ? ["the module"] : [`${project.sourceDir}/build.gradle`, ...sources].filter((f) => !fs.existsSync(f));
    if (missing.length || sources.length === 0) {
      console.error(`lumorix-downloads is not linked: missing ${missing.join(", ") || "its module class"}`);
      process.exit(1);
    }
    console.log("local module linked: lumorix-downloads");
  });
'
