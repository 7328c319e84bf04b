#!/usr/bin/env bash
# The whole test suite, from a fresh machine: system packages, npm packages, lint, type check,
# unit tests, build, Android project sync, end-to-end tests.
set -euo pipefail
cd "$(dirname "$0")/.."

need=()
command -v chromium >/dev/null 2>&1 || need+=(chromium)
fc-list 2>/dev/null | grep -qi 'Noto Sans CJK' || need+=(fonts-noto-cjk)
if [ ${#need[@]} -gt 0 ]; then
  if [ "$(id -u)" = 0 ] && command -v apt-get >/dev/null 2>&1; then
    echo "Installing ${need[*]} from Debian's packages"
    apt-get update -qq
    DEBIAN_FRONTEND=noninteractive apt-get install -y -qq "${need[@]}" >/dev/null
  else
    echo "Missing: ${need[*]}. Install them with: sudo apt-get install -y ${need[*]}" >&2
    exit 1
  fi
fi

if [ ! -d node_modules ] || [ package-lock.json -nt node_modules/.package-lock.json ]; then
  npm ci --no-audit --no-fund
fi

npx eslint .
npx prettier --check .
npx tsc -b
mkdir -p reports
npx vitest run --reporter=default --reporter=json --outputFile.json=reports/unit.json
# The Android project must stay in step with the web build and the plugins (no SDK needed);
# a failed sync fails the run (set -e).
npx vite build --logLevel warn
npx cap sync android
PLAYWRIGHT_JSON_OUTPUT_NAME=reports/e2e.json npx playwright test --reporter=list,json

# One closing line over both runners.
node -e '
const fs = require("fs");
const unit = JSON.parse(fs.readFileSync("reports/unit.json", "utf8"));
const e2e = JSON.parse(fs.readFileSync("reports/e2e.json", "utf8")).stats;
const passed = unit.numPassedTests + e2e.expected;
const failed = unit.numFailedTests + e2e.unexpected + e2e.flaky;
const skipped = unit.numPendingTests + unit.numTodoTests + e2e.skipped;
console.log(`${passed} passed, ${failed} failed, ${skipped} skipped`);
'
