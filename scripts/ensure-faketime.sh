#!/usr/bin/env bash
# Finds libfaketime for the moved-clock run of the unit suite; installs Debian's when allowed.
set -u
if command -v faketime >/dev/null 2>&1; then exit 0; fi
if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
  echo "Installing faketime through apt-get…"
  (DEBIAN_FRONTEND=noninteractive apt-get install -y -qq faketime >/dev/null 2>&1 ||
    (apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq faketime >/dev/null)) && exit 0
elif command -v sudo >/dev/null 2>&1 && sudo -n true 2>/dev/null && command -v apt-get >/dev/null 2>&1; then
  echo "Installing faketime through sudo apt-get…"
  (sudo apt-get update -qq && sudo DEBIAN_FRONTEND=noninteractive apt-get install -y -qq faketime >/dev/null) && exit 0
fi
echo "No faketime found. Install Debian's faketime package to run the unit tests with a moved clock." >&2
exit 1
