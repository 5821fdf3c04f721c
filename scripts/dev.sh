#!/usr/bin/env bash
# The Vite dev server with hot reload, against the backend restarted on every change.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure_deps.sh
PORT="${PORT:-8080}"
export THORNQUILL_BACKEND="http://127.0.0.1:${PORT}"
npx --no-install tsx watch server/src/server.ts &
backend=$!
trap 'kill $backend 2>/dev/null || true' EXIT INT TERM
npm run dev -w app
