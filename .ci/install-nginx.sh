#!/usr/bin/env bash
# Debian's nginx-light, which the sample-server browser test runs itself (never as a service). Skipped where
# it is already installed.
set -euo pipefail

if [ -n "${NGINX_PATH:-}" ] || [ -x /usr/sbin/nginx ]; then exit 0; fi
SUDO=""
if [ "$(id -u)" -ne 0 ]; then SUDO="sudo"; fi
$SUDO apt-get update -qq
# Installing the package starts its service; the test needs none, and port 80 may be someone else's.
if [ ! -e /usr/sbin/policy-rc.d ]; then
  echo exit 101 | $SUDO tee /usr/sbin/policy-rc.d >/dev/null
  $SUDO chmod +x /usr/sbin/policy-rc.d
  trap '$SUDO rm -f /usr/sbin/policy-rc.d' EXIT
fi
DEBIAN_FRONTEND=noninteractive $SUDO apt-get install -y -qq nginx-light
