#!/usr/bin/env bash
# Starts the app with its program server and device simulators on localhost.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/setup.sh
source scripts/thread-pool.sh
exec node_modules/.bin/tsx scripts/start.ts "$@"
