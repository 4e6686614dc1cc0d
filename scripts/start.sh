#!/usr/bin/env bash
# npm start: the local backend with demo data and the app (dev flavour) on 127.0.0.1.
# Ctrl-C stops everything this started.
set -euo pipefail
cd "$(dirname "$0")/.."
[ -d node_modules ] || npm ci
exec node --import tsx scripts/dev.ts
