#!/usr/bin/env bash
# Runs every benchmark script (bench/*.ts of each workspace), or the ones named: npm run bench -- hex
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/setup.sh
source scripts/thread-pool.sh
for f in app/bench/*.ts program-server/bench/*.ts devices/bench/*.ts; do
  [ -e "$f" ] || continue
  if [ $# -gt 0 ]; then
    match=0; for want in "$@"; do [[ "$f" == *"$want"* ]] && match=1; done
    [ $match -eq 1 ] || continue
  fi
  echo "== $f"
  node_modules/.bin/tsx "$f"
done
