#!/usr/bin/env bash
# Installs what is missing, then runs every check and test.
set -euo pipefail
cd "$(dirname "$0")/.."
if [ ! -d node_modules ] || [ package-lock.json -nt node_modules/.package-lock.json ]; then
  npm ci --no-audit --no-fund
fi
npx tsc --noEmit -p tsconfig.json
npx eslint .
npx vitest run
npx vite build
