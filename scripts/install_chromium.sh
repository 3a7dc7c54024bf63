#!/usr/bin/env bash
# Installs Debian's Chromium when no Chromium is at hand; CI and the browser tests both call it.
set -euo pipefail

if [ -n "${CHROMIUM_PATH:-}" ] || command -v chromium >/dev/null 2>&1 ||
  command -v chromium-browser >/dev/null 2>&1; then
  exit 0
fi
if [ "$(id -u)" = 0 ]; then
  echo "Chromium is missing: installing Debian's package..." >&2
  apt-get install -y chromium >/dev/null || { apt-get update >/dev/null && apt-get install -y chromium >/dev/null; }
else
  sudo apt-get install -y chromium >/dev/null
fi
