#!/usr/bin/env bash
# npm test: every stage (lint, typecheck, unit, integration, e2e), always all of them, then
# one summary line "N passed, N failed". Exits non-zero when anything failed.
set -uo pipefail
cd "$(dirname "$0")/.."
export TZ=Asia/Kolkata

# System packages the integration and e2e stages need (Debian's PostgreSQL and Chromium, and
# ffmpeg for the dev video player's clip; without it the backend serves a committed clip).
if [ "$(id -u)" = 0 ]; then
  missing=()
  [ -x /usr/bin/chromium ] || command -v chromium >/dev/null 2>&1 || missing+=(chromium)
  compgen -G "/usr/lib/postgresql/*/bin/postgres" >/dev/null || missing+=(postgresql)
  command -v ffmpeg >/dev/null 2>&1 || missing+=(ffmpeg)
  if [ ${#missing[@]} -gt 0 ]; then
    export DEBIAN_FRONTEND=noninteractive
    echo "Installing ${missing[*]}"
    apt-get install -y "${missing[@]}" || { apt-get update && apt-get install -y "${missing[@]}"; } ||
      echo "warning: could not install ${missing[*]}"
  fi
fi
[ -d node_modules ] || npm ci

runs=test-results/runs
rm -rf "$runs"
mkdir -p "$runs"
# Every backend process the suites start is listed here, so none outlives its stage.
export MORVADESK_PID_FILE="$PWD/$runs/service-pids"
: >"$MORVADESK_PID_FILE"

passed=0
failed=0

stop_leftovers() {
  local pid cmd
  while read -r pid; do
    [ -n "$pid" ] && kill -0 "$pid" 2>/dev/null || continue
    cmd=$(tr '\0' ' ' <"/proc/$pid/cmdline" 2>/dev/null || true)
    case "$cmd" in
      *postgres* | *server_main* | *pglite_main*)
        echo "stopping leftover service $pid"
        kill -TERM "$pid" 2>/dev/null
        for _ in 1 2 3 4 5 6 7 8 9 10; do kill -0 "$pid" 2>/dev/null || break; sleep 0.5; done
        kill -KILL "$pid" 2>/dev/null
        ;;
    esac
  done <"$MORVADESK_PID_FILE"
  : >"$MORVADESK_PID_FILE"
}

# A stage that is one check: it counts as one test.
single() {
  local name=$1
  shift
  echo "==> $name"
  if "$@"; then
    passed=$((passed + 1))
  else
    echo "==> $name FAILED"
    failed=$((failed + 1))
  fi
}

# A vitest stage: its tests are counted from the JSON report.
suite() {
  local name=$1
  shift
  local report="$runs/$name.json"
  echo "==> $name"
  npx vitest run "$@" --passWithNoTests --reporter=default --reporter=json --outputFile.json="$report"
  local code=$?
  stop_leftovers
  local counts
  counts=$(npx tsx scripts/count_results.ts "$report" "$code" 2>/dev/null || echo "0 1")
  passed=$((passed + ${counts% *}))
  failed=$((failed + ${counts#* }))
  [ "$code" = 0 ] || echo "==> $name FAILED"
}

single lint npm run --silent lint
single typecheck npm run --silent typecheck
suite unit --project unit --project unit-dom
suite integration --project integration
suite e2e --project e2e

echo "$passed passed, $failed failed"
[ "$failed" = 0 ]
