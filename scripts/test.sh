#!/usr/bin/env bash
# Runs every check: types, lint, unit tests of each workspace and the browser tests.
# The last line is the summary over all suites.
set -uo pipefail
cd "$(dirname "$0")/.."
bash scripts/setup.sh || exit 1
source scripts/thread-pool.sh
exec node scripts/run-tests.mjs "$@"
