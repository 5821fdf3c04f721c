#!/usr/bin/env bash
# Runs every benchmark; each prints its figures and, where it has a reference, the ratio.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure_deps.sh
for ws in app server; do
  if [ -f "$ws/bench/run_benchmarks.ts" ]; then
    echo "== $ws benchmarks"
    (cd "$ws" && npx --no-install tsx bench/run_benchmarks.ts)
  fi
done
