# Shared environment for the project's scripts: Expo offline and headless, caches and temp inside the checkout.
root="$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)"
export EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1 EXPO_UNSTABLE_HEADLESS=1 CI="${CI:-1}"
mkdir -p "$root/.tmp" "$root/.cache"
export TMPDIR="$root/.tmp"
export XDG_CACHE_HOME="$root/.cache"
export METRO_CACHE_ROOT="$root/.cache/metro"
