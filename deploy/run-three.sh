#!/usr/bin/env bash
# Three Orvane instances on one PostgreSQL database behind nginx at http://localhost:8080, for trying it out.
#   ORVANE_DATABASE_URL=postgres://… deploy/run-three.sh      (Ctrl-C stops everything)
set -euo pipefail
cd "$(dirname "$0")/.."
: "${ORVANE_DATABASE_URL:?set ORVANE_DATABASE_URL to a PostgreSQL database (15 or newer)}"
export ORVANE_DATABASE_URL ORVANE_PUBLIC_URL="${ORVANE_PUBLIC_URL:-http://localhost:8080}"
export ORVANE_TRUSTED_PROXIES="${ORVANE_TRUSTED_PROXIES:-127.0.0.1}" ORVANE_HOST="${ORVANE_HOST:-127.0.0.1}"
[ -f dist/index.html ] || npm run export:web

proxy=$(mktemp -d /tmp/orvane-proxy-XXXXXX)
pids=()
stop() {
  kill "${pids[@]}" 2>/dev/null || true
  wait
  rm -rf "$proxy"
}
trap stop EXIT
trap 'exit 130' INT TERM

# The first instance alone on an empty database: it creates the tables and the first administrator.
PORT=8081 ORVANE_DEMO="${ORVANE_DEMO:-1}" node --import tsx server/src/main.ts &
pids+=($!)
until (exec 3<>/dev/tcp/127.0.0.1/8081) 2>/dev/null; do
  kill -0 "${pids[0]}" 2>/dev/null || exit 1
  sleep 0.2
done
for port in 8082 8083; do
  PORT=$port ORVANE_DEMO=0 node --import tsx server/src/main.ts &
  pids+=($!)
done
nginx -p "$proxy" -e stderr -c "$PWD/deploy/nginx-orvane.conf" -g "daemon off;" &
pids+=($!)
echo "Orvane behind nginx: $ORVANE_PUBLIC_URL"
wait -n
