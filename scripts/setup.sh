#!/usr/bin/env bash
# Installs what the app, the program server and the tests need on a fresh Debian machine.
set -euo pipefail
cd "$(dirname "$0")/.."

need=()
command -v chromium >/dev/null || need+=(chromium)
command -v avr-g++ >/dev/null || need+=(gcc-avr binutils-avr)
[ -d /usr/lib/avr/include ] || need+=(avr-libc)
[ -d /usr/share/arduino/hardware/arduino/avr/cores ] || need+=(arduino-core-avr)
command -v bwrap >/dev/null || need+=(bubblewrap)
command -v ctags >/dev/null || need+=(universal-ctags)
command -v arduino-builder >/dev/null || need+=(arduino-builder)
command -v g++ >/dev/null || need+=(g++)
# Without a CJK font headless Chromium draws the app's Chinese text as empty boxes.
[ -f /usr/share/fonts/truetype/wqy/wqy-microhei.ttc ] || need+=(fonts-wqy-microhei)
# The server tests run a second time on a throwaway PostgreSQL cluster, the compile queue tests on Redis.
command -v initdb >/dev/null || compgen -G '/usr/lib/postgresql/*/bin/initdb' >/dev/null || need+=(postgresql)
command -v redis-server >/dev/null || need+=(redis-server)
if [ ${#need[@]} -gt 0 ]; then
  echo "installing Debian packages: ${need[*]}"
  sudo_cmd=""
  [ "$(id -u)" -ne 0 ] && sudo_cmd="sudo"
  $sudo_cmd apt-get update -qq
  DEBIAN_FRONTEND=noninteractive $sudo_cmd apt-get install -y -qq "${need[@]}" >/dev/null
fi

# The program server compiles only inside the sandbox (COMPILE_WITHOUT_SANDBOX=1 is for development).
if ! bwrap --unshare-net --die-with-parent --ro-bind /usr /usr --symlink usr/lib /lib --symlink usr/lib64 /lib64 -- /usr/bin/true 2>/dev/null; then
  echo "warning: bubblewrap cannot start here, so the program server will refuse every compile" >&2
fi

# npm ci only when the lockfile differs from the one last installed.
stamp=node_modules/.install-stamp
lock=$(sha256sum package-lock.json | cut -d' ' -f1)
if [ "$(cat "$stamp" 2>/dev/null)" != "$lock" ]; then
  npm ci --no-audit --no-fund
  echo "$lock" > "$stamp"
fi
