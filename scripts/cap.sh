#!/usr/bin/env bash
# `npm run cap -- <args>`: the Capacitor CLI on the project's pinned Node. Where the Node on PATH
# is older than 24, the project's own runtime comes first (scripts/use-node.sh). The commands that
# copy the built app into the native projects (copy, sync, run) first check that dist/ is a phone
# build (scripts/check-phone-build.ts).
set -euo pipefail
cd "$(dirname "$0")/.."

if ! node -e 'process.exit(Number(process.versions.node.split(".")[0]) >= 24 ? 0 : 1)' 2>/dev/null
then
  . scripts/use-node.sh
fi

case "${1:-}" in
  copy | sync | run) node --import tsx scripts/check-phone-build.ts dist ;;
esac

exec node node_modules/@capacitor/cli/bin/capacitor "$@"
