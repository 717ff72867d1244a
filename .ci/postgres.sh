# Sourced by .ci/run: makes sure a PostgreSQL server runs for the service tests and exports
# KELVORA_TEST_DATABASE_URL. Safe to source again: a running server is reused.
# Settings: KELVORA_PG_DIR (cluster folder, default /tmp/kelvora-ci-pg).

kelvora_pg_setup() {
  local dir="${KELVORA_PG_DIR:-/tmp/kelvora-ci-pg}"
  local data="$dir/data" db="kelvora_test" bin port

  bin="$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1)"
  if [ -z "$bin" ] || [ ! -x "$bin/pg_ctl" ]; then
    echo "postgres.sh: installing PostgreSQL from Debian's packages"
    DEBIAN_FRONTEND=noninteractive apt-get update -q || return 1
    DEBIAN_FRONTEND=noninteractive apt-get install -y -q --no-install-recommends postgresql || return 1
    bin="$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1)"
  fi
  [ -x "$bin/pg_ctl" ] || { echo "postgres.sh: pg_ctl not found after install" >&2; return 1; }

  # PostgreSQL refuses to run as root; run it as the postgres user then.
  local -a as=()
  if [ "$(id -u)" = "0" ]; then
    id postgres >/dev/null 2>&1 || useradd --system --home-dir /var/lib/postgresql --shell /bin/false postgres || return 1
    as=(runuser -u postgres --)
  fi

  mkdir -p "$dir"
  [ ${#as[@]} -gt 0 ] && chown postgres "$dir"

  if [ ! -f "$data/PG_VERSION" ]; then
    rm -rf "$data"
    "${as[@]}" "$bin/initdb" -D "$data" -U postgres -A trust -E UTF8 --no-locale >"$dir/initdb.log" 2>&1 \
      || { cat "$dir/initdb.log" >&2; return 1; }
  fi

  if "${as[@]}" "$bin/pg_ctl" -D "$data" status >/dev/null 2>&1 && [ -f "$dir/port" ]; then
    port="$(cat "$dir/port")"
  else
    port="$(node -e 'const s=require("net").createServer();s.listen(0,"127.0.0.1",()=>{console.log(s.address().port);s.close()})')" || return 1
    "${as[@]}" "$bin/pg_ctl" -D "$data" -l "$dir/server.log" -w -t 60 \
      -o "-p $port -k $dir -c listen_addresses=127.0.0.1" start >/dev/null \
      || { cat "$dir/server.log" >&2; return 1; }
    echo "$port" >"$dir/port"
  fi

  if [ "$("$bin/psql" -h 127.0.0.1 -p "$port" -U postgres -tAc "SELECT 1 FROM pg_database WHERE datname = '$db'")" != "1" ]; then
    "$bin/createdb" -h 127.0.0.1 -p "$port" -U postgres "$db" || return 1
  fi

  export KELVORA_TEST_DATABASE_URL="postgres://postgres@127.0.0.1:$port/$db"
  echo "postgres.sh: PostgreSQL ready, KELVORA_TEST_DATABASE_URL=$KELVORA_TEST_DATABASE_URL"
}

kelvora_pg_setup || { echo "postgres.sh: PostgreSQL could not be started" >&2; return 1 2>/dev/null || exit 1; }
unset -f kelvora_pg_setup
