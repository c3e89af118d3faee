# Sourced by .ci/run: installs PostgreSQL when missing and starts a throwaway cluster on 127.0.0.1 for the
# statistics server's tests, which find it through STATS_TEST_DATABASE_URL. The cluster is stopped and
# removed when the sourcing shell exits (set STATS_PG_KEEP=1 to keep it, e.g. for local runs).

stats_pg_bin() { ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1; }

if [ -z "$(stats_pg_bin)" ]; then
  _sudo=""
  if [ "$(id -u)" -ne 0 ]; then _sudo="sudo"; fi
  # Only the binaries: no default cluster, no service.
  $_sudo mkdir -p /etc/postgresql-common
  if [ ! -f /etc/postgresql-common/createcluster.conf ]; then
    echo 'create_main_cluster = false' | $_sudo tee /etc/postgresql-common/createcluster.conf >/dev/null
  fi
  $_sudo apt-get update -qq
  DEBIAN_FRONTEND=noninteractive $_sudo apt-get install -y -qq -o Dpkg::Options::=--force-confold postgresql >/dev/null
fi

_stats_pg_bin="$(stats_pg_bin)"
_stats_pg_dir="$(mktemp -d /tmp/stats-postgres.XXXXXX)"
_stats_pg_port="$(node -e "const s=require('net').createServer();s.listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})")"
# PostgreSQL refuses to run as root: run it as the postgres user.
_stats_pg_as=()
if [ "$(id -u)" -eq 0 ]; then
  chown postgres "$_stats_pg_dir"
  _stats_pg_as=(runuser -u postgres --)
fi
"${_stats_pg_as[@]}" "$_stats_pg_bin/initdb" -D "$_stats_pg_dir/data" -U postgres -A trust --no-sync >/dev/null
"${_stats_pg_as[@]}" "$_stats_pg_bin/pg_ctl" -D "$_stats_pg_dir/data" -l "$_stats_pg_dir/server.log" -w \
  -o "-c listen_addresses=127.0.0.1 -p $_stats_pg_port -k $_stats_pg_dir -c fsync=off -c max_connections=200" \
  start >/dev/null
export STATS_TEST_DATABASE_URL="postgres://postgres@127.0.0.1:$_stats_pg_port/postgres"
echo "Throwaway PostgreSQL for the statistics server's tests on 127.0.0.1:$_stats_pg_port"

stats_pg_stop() {
  "${_stats_pg_as[@]}" "$_stats_pg_bin/pg_ctl" -D "$_stats_pg_dir/data" -m fast -w stop >/dev/null 2>&1 || true
  rm -rf "$_stats_pg_dir"
}
if [ "${STATS_PG_KEEP:-}" != "1" ]; then
  # Keep whatever exit trap the sourcing script had.
  _stats_pg_prev_trap="$(trap -p EXIT | sed -E "s/^trap -- '(.*)' EXIT$/\1/")"
  trap "${_stats_pg_prev_trap:+$_stats_pg_prev_trap; }stats_pg_stop" EXIT
fi
