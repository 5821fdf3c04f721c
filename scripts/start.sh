#!/usr/bin/env bash
# Builds what changed (the app when its sources are newer than the build; the backend, compiled in
# a fraction of a second) and starts the backend with plain node. It serves the app and keeps its
# SQLite database in server/data. Type checks are `npm test`'s business, not the start's.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure_deps.sh
node scripts/build_app_if_stale.mjs
node scripts/build_server.mjs
exec node --enable-source-maps server/dist/server.js
