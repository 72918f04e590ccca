#!/usr/bin/env bash
# Starts a throw-away PostgreSQL 15 server on a loopback port for the backend test suite and prints
# ONLY its DATABASE_URL on stdout (everything else goes to stderr):
#   pg_url=$(bash scripts/start_test_postgres.sh)
#   bash scripts/start_test_postgres.sh --stop
# The cluster lives in a fresh temp folder that --stop removes. Settings: ZELVO_TEST_PG_PORT (54329),
# ZELVO_TEST_PG_BIN (/usr/lib/postgresql/15/bin).
set -euo pipefail

PORT="${ZELVO_TEST_PG_PORT:-54329}"
PGBIN="${ZELVO_TEST_PG_BIN:-/usr/lib/postgresql/15/bin}"
STATE="${TMPDIR:-/tmp}/zelvo-test-postgres-$PORT.dir"

say() { echo "start_test_postgres: $*" >&2; }

# initdb and postgres refuse to run as root: CI runs as root, so the server runs as `postgres`.
as_owner() {
  if [ "$(id -u)" = "0" ]; then
    runuser -u postgres -- "$@"
  else
    "$@"
  fi
}

stop() {
  [ -f "$STATE" ] || return 0
  local dir
  dir=$(cat "$STATE")
  if [ -n "$dir" ] && [ -d "$dir/data" ]; then
    as_owner "$PGBIN/pg_ctl" -D "$dir/data" -m fast -w -t 30 stop >&2 || true
  fi
  case "$dir" in
    */zelvo-pg.*) rm -rf "$dir" ;;
  esac
  rm -f "$STATE"
}

if [ "${1:-}" = "--stop" ]; then
  stop
  exit 0
fi

if [ ! -x "$PGBIN/postgres" ]; then
  say "no PostgreSQL server at $PGBIN (install postgresql-15, e.g. apt-get install postgresql-15)"
  exit 1
fi

# a server left over from an interrupted run on the same port is stopped first
stop

DIR=$(mktemp -d "${TMPDIR:-/tmp}/zelvo-pg.XXXXXX")
chmod 755 "$DIR"
if [ "$(id -u)" = "0" ]; then chown postgres:postgres "$DIR"; fi
echo "$DIR" > "$STATE"

if ! as_owner "$PGBIN/initdb" -D "$DIR/data" -U postgres -A trust -E UTF8 --locale=C.UTF-8 --no-sync >"$DIR/initdb.log" 2>&1; then
  say "initdb failed:"; cat "$DIR/initdb.log" >&2; stop; exit 1
fi

# trust auth is safe here only because the server listens on loopback and its socket in the temp dir
if ! as_owner "$PGBIN/pg_ctl" -D "$DIR/data" -l "$DIR/server.log" -w -t 30 \
  -o "-c listen_addresses=127.0.0.1 -p $PORT -k $DIR -c timezone=Europe/Rome -c fsync=off -c synchronous_commit=off -c full_page_writes=off -c max_connections=100" \
  start >&2; then
  say "the server did not start:"; cat "$DIR/server.log" >&2 || true; stop; exit 1
fi

echo "postgres://postgres@127.0.0.1:$PORT/postgres"
