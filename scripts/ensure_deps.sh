#!/usr/bin/env bash
# Installs the npm packages when node_modules is missing or does not match the lock file.
# Goes by the lock file's content (a hash kept in node_modules), not by file times, so a copied
# or restored node_modules is used as it is.
set -euo pipefail
cd "$(dirname "$0")/.."
stamp=node_modules/.thornquill-lock-sha256
wanted=$(sha256sum package-lock.json | cut -d' ' -f1)
if [ -f "$stamp" ] && [ "$(cat "$stamp")" = "$wanted" ]; then
  exit 0
fi
# No stamp yet, or the lock changed: npm's own record of what it installed may still agree.
if [ -d node_modules ] && node scripts/deps_match_lock.mjs; then
  echo "$wanted" >"$stamp"
  exit 0
fi
echo "Installing npm packages (the first time takes a few minutes)..."
npm ci --no-audit --no-fund --loglevel=error
if [ -d node_modules ]; then echo "$wanted" >"$stamp"; fi
