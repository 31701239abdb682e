#!/bin/sh
# Everything a fresh machine needs before the tests: the npm packages, and
# Debian's Chromium for the browser tests when no Chromium is on PATH.
set -eu
cd "$(dirname "$0")/.."

# Electron's binary is fetched on its first run, never at install; keep it that way here.
export ELECTRON_SKIP_BINARY_DOWNLOAD=1
npm ci --no-audit --no-fund

if ! command -v chromium >/dev/null 2>&1 && ! command -v chromium-browser >/dev/null 2>&1 && [ -z "${CHROMIUM_PATH:-}" ]; then
  if [ "$(id -u)" = "0" ]; then SUDO=""; else SUDO="sudo"; fi
  $SUDO apt-get update -qq
  DEBIAN_FRONTEND=noninteractive $SUDO apt-get install -y -qq chromium >/dev/null
fi
