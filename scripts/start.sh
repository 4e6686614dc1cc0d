#!/usr/bin/env bash
# npm start: the local backend with demo data and the app (dev flavour) on 127.0.0.1.
# Ctrl-C stops everything this started.
set -euo pipefail
cd "$(dirname "$0")/.."
# The dev video player's clip is made with Debian's ffmpeg; without it a committed clip is used.
if ! command -v ffmpeg >/dev/null 2>&1; then
  if [ "$(id -u)" = 0 ]; then
    echo "Installing ffmpeg"
    DEBIAN_FRONTEND=noninteractive apt-get install -y ffmpeg >/dev/null ||
      echo "warning: could not install ffmpeg; the dev player plays the committed clip"
  else
    echo "note: ffmpeg is not installed; the dev player plays the committed clip"
  fi
fi
[ -d node_modules ] || npm ci
exec node --import tsx scripts/dev.ts
