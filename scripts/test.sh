#!/usr/bin/env bash
# The whole suite: lint, typecheck, unit, browser, contract, inspection and server tests, the
# app build, end-to-end flows.
# Runs every step even when one fails, then prints one line with the totals of all suites.
set -uo pipefail
cd "$(dirname "$0")/.."
root=$(pwd)
reports="$root/.tmp/test-reports"
rm -rf "$reports" && mkdir -p "$reports"

bash scripts/ensure_deps.sh || { echo "npm install failed"; echo "0 passed, 1 failed"; exit 1; }
if chromium_path=$(bash scripts/ensure_browser.sh | tail -n 1); then
  export CHROMIUM_PATH="$chromium_path"
else
  echo "0 passed, 1 failed"
  exit 1
fi

failed_steps=()
step() {
  local name=$1
  shift
  echo
  echo "=== $name"
  if ! "$@"; then
    failed_steps+=("$name")
  fi
}

step lint npx --no-install eslint . --max-warnings=0
step format npx --no-install prettier --check . --log-level=warn
step typecheck npm run --silent typecheck
step "app unit tests" bash -c "cd app && npx --no-install vitest run --project unit \
  --reporter=default --reporter=json --outputFile.json='$reports/app-unit.json'"
step "app browser tests" bash -c "cd app && npx --no-install vitest run --project browser \
  --reporter=default --reporter=json --outputFile.json='$reports/app-browser.json'"
step "contract tests" bash -c "cd contract && npx --no-install vitest run \
  --reporter=default --reporter=json --outputFile.json='$reports/contract.json'"
step "inspection tests" bash -c "cd inspection && npx --no-install vitest run \
  --reporter=default --reporter=json --outputFile.json='$reports/inspection.json'"
step "server tests" bash -c "cd server && npx --no-install vitest run \
  --reporter=default --reporter=json --outputFile.json='$reports/server.json'"
step "app build" npm run --silent build -w app
step "end-to-end tests" bash -c "cd app && PLAYWRIGHT_JSON_OUTPUT_NAME='$reports/e2e.json' \
  npx --no-install playwright test --reporter=list,json"

node scripts/test_totals.mjs "$reports" "${#failed_steps[@]}" "${failed_steps[@]+"${failed_steps[@]}"}"
