// Checks a generated AndroidManifest.xml: the permissions the app needs and none it must not ask
// for, picture-in-picture on the main activity, the media playback service. Exits 1 on a fault.
import { readFileSync } from 'node:fs';

const file = process.argv[2];
if (!file) {
  console.error('usage: node scripts/check-android-manifest.mjs path/to/AndroidManifest.xml');
  process.exit(2);
}
const xml = readFileSync(file, 'utf8');
const faults = [];

/** Each element of a tag as a map of its attributes. */
function elements(tag) {
  return [...xml.matchAll(new RegExp(`<${tag}\\b([^>]*?)/?>`, 'g'))].map((m) =>
    Object.fromEntries([...m[1].matchAll(/([\w:.-]+)="([^"]*)"/g)].map((a) => [a[1], a[2]])),
  );
}

// A permission counts as asked for unless a merge rule removes it.
const permissions = elements('uses-permission');
const asked = new Set(permissions.filter((p) => p['tools:node'] !== 'remove').map((p) => p['android:name']));
const removed = new Set(permissions.filter((p) => p['tools:node'] === 'remove').map((p) => p['android:name']));

for (const name of ['android.permission.REQUEST_INSTALL_PACKAGES', 'android.permission.FOREGROUND_SERVICE', 'android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK']) {
  if (!asked.has(name)) faults.push(`missing permission ${name}`);
}
for (const name of ['android.permission.RECORD_AUDIO', 'android.permission.SYSTEM_ALERT_WINDOW']) {
  if (asked.has(name)) faults.push(`asks for ${name}`);
  // Libraries may add it in their own manifests; only the removal rule keeps it out of the build.
  if (!removed.has(name)) faults.push(`${name} is not removed from merged library manifests`);
}

const main = elements('activity').find((a) => a['android:name'] === '.MainActivity');
if (!main) faults.push('no .MainActivity');
else {
  if (main['android:supportsPictureInPicture'] !== 'true') faults.push('the main activity does not support picture-in-picture');
  // Without these the activity restarts when the window opens or resizes.
  const changes = (main['android:configChanges'] ?? '').split('|');
  for (const c of ['screenSize', 'smallestScreenSize', 'screenLayout', 'orientation']) {
    if (!changes.includes(c)) faults.push(`the main activity does not handle ${c} changes`);
  }
}

const playback = elements('service').find((s) => s['android:foregroundServiceType'] === 'mediaPlayback');
if (!playback) faults.push('no media playback foreground service');

if (faults.length) {
  console.error(`${file}:\n  ${faults.join('\n  ')}`);
  process.exit(1);
}
console.log(`android manifest ok: ${[...asked].sort().join(', ')}`);
