#!/usr/bin/env bash
# Installs what is missing, builds the app (the mock flavour with built-in sample data when VITE_API_ORIGIN
# is empty) and serves the production build on a localhost port, which it prints.
set -euo pipefail
cd "$(dirname "$0")/.."

if [ ! -d node_modules ] || [ package-lock.json -nt node_modules/.package-lock.json ]; then
  echo "== Installing npm packages"
  npm ci --no-audit --no-fund
fi

if [ -z "${VITE_API_ORIGIN:-}" ]; then
  echo "== Building the mock flavour: no VITE_API_ORIGIN set, so the app runs on built-in sample data and saves nothing"
else
  echo "== Building against the backend at $VITE_API_ORIGIN"
fi
npx vite build --logLevel warn

# The first free port from 4173 on (or PORT when given).
port=${PORT:-$(node -e '
  const net = require("node:net");
  const tryPort = (p) => {
    const s = net.createServer();
    s.once("error", () => tryPort(p + 1));
    s.listen(p, "127.0.0.1", () => s.close(() => console.log(p)));
  };
  tryPort(4173);
')}

echo "== Serving the app at http://127.0.0.1:$port/ (Ctrl+C stops it)"
exec npx vite preview --host 127.0.0.1 --port "$port" --strictPort
