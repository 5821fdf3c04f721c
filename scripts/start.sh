#!/usr/bin/env bash
# Builds the app and starts the backend, which serves it and keeps its SQLite database in server/data.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure_deps.sh
echo "Building the app..."
npm run build -w app --silent
exec npx --no-install tsx server/src/server.ts
