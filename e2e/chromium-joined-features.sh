#!/bin/sh
# Starts the Chromium named by KIOSK_TEST_CHROMIUM_BINARY with every --disable-features list
# joined into one. Chromium keeps only the last of them, and Playwright passes a list of its own
# before the kiosk's.
disabled=""
for arg do
  shift
  case "$arg" in
    --disable-features=*) disabled="${disabled:+$disabled,}${arg#--disable-features=}" ;;
    *) set -- "$@" "$arg" ;;
  esac
done
exec "$KIOSK_TEST_CHROMIUM_BINARY" ${disabled:+"--disable-features=$disabled"} "$@"
