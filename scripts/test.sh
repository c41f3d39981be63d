#!/usr/bin/env bash
# Every check of the project: types, jest, the web export and the browser checks.
source "$(dirname "$0")/setup.sh"

if need_chromium; then
  if [ "$(id -u)" = 0 ]; then
    apt-get update -qq && apt-get install -y -qq chromium
  else
    echo "Chromium is missing: install Debian's chromium package (sudo apt-get install -y chromium) or set CHROMIUM_PATH." >&2
    exit 1
  fi
fi

# The print page check reads its PDFs back with pdftotext and pdfinfo.
if ! command -v pdftotext >/dev/null 2>&1; then
  if [ "$(id -u)" = 0 ]; then
    apt-get update -qq && apt-get install -y -qq poppler-utils
  else
    echo "pdftotext is missing: install Debian's poppler-utils package (sudo apt-get install -y poppler-utils)." >&2
    exit 1
  fi
fi

echo "== type check"
npx tsc --noEmit
echo "== jest"
npx jest --ci
echo "== web export"
rm -rf dist
# The export lists every asset, bundle and file it writes; keep the counts and
# whatever else it says, so a warning stands out.
npx expo export --platform web --output-dir dist | awk '/^› .*\):$/ { sub(/:$/, ""); print; listing = 1; next } !NF { listing = 0; next } !listing'
echo "== browser"
node scripts/browser-test.mjs
