#!/usr/bin/env bash
# An install run by an older node builds native modules for that node; the
# project runs on Node 24, so rebuild them for it.
set -e
cd "$(dirname "$0")/.."
if node -e 'const [a,b]=process.versions.node.split(".").map(Number);process.exit(a>22||(a===22&&b>=13)?0:1)'; then
  exit 0
fi
. scripts/node24.sh
echo "Rebuilding native modules for Node $(node --version)…"
npm rebuild better-sqlite3 --no-audit --no-fund
