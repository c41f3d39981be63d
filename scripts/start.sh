#!/usr/bin/env bash
# Builds the web app and serves it on 127.0.0.1 (PORT, default 8081).
source "$(dirname "$0")/setup.sh"
rm -rf dist
npx expo export --platform web --output-dir dist
exec node scripts/serve.mjs dist
