#!/usr/bin/env bash
# Runs a command with Node.js 24 first on PATH (installed on demand).
set -e
. "$(dirname "$0")/node24.sh"
exec "$@"
