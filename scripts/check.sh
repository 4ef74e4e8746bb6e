#!/usr/bin/env bash
# Installs what is missing (npm packages, a Chromium for the browser tests), then runs every check and test:
# type check, lint, unit and component tests, the production build with its entry size, and the browser tests.
set -euo pipefail
cd "$(dirname "$0")/.."

step() { printf '\n== %s\n' "$1"; }

# The gzip size of a build's entry JavaScript: the page's script, the app it starts and what they import.
entry_size_check() {
  local out=$1 budget_kib=156 total=0 bytes src
  for src in $(node scripts/entry_scripts.mjs "$out"); do
    bytes=$(gzip -9 -c "$out/$src" | wc -c)
    total=$((total + bytes))
    printf '  %s  %s bytes gzip\n' "$src" "$bytes"
  done
  if [ "$total" -eq 0 ]; then
    echo "No entry script found in the manifest of $out." >&2
    return 1
  fi
  awk -v t="$total" -v b="$budget_kib" 'BEGIN { printf "Entry JavaScript: %.1f KiB gzip (budget %d KiB)\n", t / 1024, b }'
  if [ "$total" -gt $((budget_kib * 1024)) ]; then
    echo "The entry JavaScript is over its ${budget_kib} KiB budget; load rarely used screens with import()." >&2
    return 1
  fi
}
started=$SECONDS

if [ ! -d node_modules ] || [ package-lock.json -nt node_modules/.package-lock.json ]; then
  step "Installing npm packages"
  npm ci --no-audit --no-fund
fi

find_browser() {
  if [ -n "${CHROMIUM_PATH:-}" ]; then
    [ -x "$CHROMIUM_PATH" ] && { printf '%s\n' "$CHROMIUM_PATH"; return 0; }
    return 1
  fi
  local name
  for name in chromium chromium-browser google-chrome-stable google-chrome; do
    if command -v "$name" >/dev/null 2>&1; then
      command -v "$name"
      return 0
    fi
  done
  return 1
}

if ! browser=$(find_browser); then
  if [ -n "${CHROMIUM_PATH:-}" ]; then
    echo "CHROMIUM_PATH is set to '$CHROMIUM_PATH', which is not an executable file." >&2
    echo "Point CHROMIUM_PATH at a Chromium or Chrome binary, or unset it to find one on PATH." >&2
    exit 1
  fi
  if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
    step "Installing Chromium for the browser tests"
    apt-get update -q
    DEBIAN_FRONTEND=noninteractive apt-get install -y -q --no-install-recommends chromium
  fi
  if ! browser=$(find_browser); then
    echo "No Chromium found for the browser tests, and it cannot be installed here (needs root and apt-get)." >&2
    echo "Install Chromium, or set CHROMIUM_PATH to the path of a Chromium or Chrome binary, and run again." >&2
    exit 1
  fi
fi
export CHROMIUM_PATH="$browser"

# The printed-sign test renders PDFs to images and reads their QR codes with Debian's tools.
if ! command -v pdftoppm >/dev/null 2>&1 || ! command -v zbarimg >/dev/null 2>&1; then
  if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
    step "Installing poppler-utils and zbar-tools for the printed-sign test"
    apt-get update -q
    DEBIAN_FRONTEND=noninteractive apt-get install -y -q --no-install-recommends poppler-utils zbar-tools
  else
    echo "pdftoppm and zbarimg are missing (Debian's poppler-utils and zbar-tools); install them and run again." >&2
    exit 1
  fi
fi

step "Type check"
npx tsc --noEmit -p tsconfig.json

step "Lint"
npx eslint .

step "Format"
npx prettier --check . --log-level warn

step "Unit and component tests"
npx vitest run

step "Production build"
rm -rf dist
npx vite build --logLevel warn
entry_size_check dist

step "Browser tests (Chromium: $CHROMIUM_PATH)"
npx vitest run --config vitest.e2e.config.ts

step "All checks passed in $((SECONDS - started)) s"
