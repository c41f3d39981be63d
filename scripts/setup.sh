# Sourced by the start and test scripts: installs what the project needs.
set -euo pipefail
cd "$(dirname "${BASH_SOURCE[0]}")/.."
export EXPO_NO_TELEMETRY=1 EXPO_OFFLINE=1 CI=1

if [ ! -f node_modules/.package-lock.json ] || [ package-lock.json -nt node_modules/.package-lock.json ]; then
  npm ci --no-audit --no-fund
fi

need_chromium() {
  [ -n "${CHROMIUM_PATH:-}" ] && return 1
  command -v chromium >/dev/null 2>&1 && return 1
  command -v chromium-browser >/dev/null 2>&1 && return 1
  return 0
}
