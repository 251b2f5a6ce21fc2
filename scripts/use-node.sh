# Puts the project's pinned Node.js and npm first on PATH, for this shell:
#
#   . scripts/use-node.sh
#
# The runtime comes from the npm registry's `node` package (which carries Node's headers, so a
# native addon builds without a download) and is installed once into toolchain/node_modules with
# whatever npm the machine has. Needed only where the machine's Node is older than the project's.

quellix_root="$(cd "$(dirname "${BASH_SOURCE[0]:-$0}")/.." && pwd)"
quellix_bin="$quellix_root/toolchain/node_modules/.bin"
quellix_want="v$(sed -n 's/.*"node": *"\([0-9.]*\)".*/\1/p' "$quellix_root/toolchain/package.json")"

if [ "$("$quellix_bin/node" --version 2>/dev/null)" != "$quellix_want" ]; then
  echo "Installing Node.js $quellix_want from the npm registry into toolchain/" >&2
  (cd "$quellix_root/toolchain" && npm ci --no-audit --no-fund --loglevel=error) || return 1 2>/dev/null || exit 1
fi

export PATH="$quellix_bin:$PATH"
# node-gyp builds against the headers that came with the runtime instead of downloading them
# (this name takes precedence over a machine-wide npm `nodedir`, and npm does not warn about it).
for quellix_dir in "$quellix_root"/toolchain/node_modules/node/node_modules/node-*; do
  [ -d "$quellix_dir/include/node" ] && export npm_package_config_node_gyp_nodedir="$quellix_dir"
done
unset quellix_dir
unset quellix_root quellix_bin quellix_want
