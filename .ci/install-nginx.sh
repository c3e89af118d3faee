#!/usr/bin/env bash
# Debian's nginx-light, which the sample-server browser test runs itself (never as a service). Skipped where
# it is already installed.
set -euo pipefail

if [ -n "${NGINX_PATH:-}" ] || [ -x /usr/sbin/nginx ]; then exit 0; fi
"$(dirname "$0")/apt-install-without-services.sh" nginx-light
