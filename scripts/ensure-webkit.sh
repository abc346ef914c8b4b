#!/usr/bin/env sh
# The WebKit tests drive Debian's WebKitWebDriver (with its MiniBrowser) on an Xvfb display; install
# what this machine lacks.
set -eu
missing=""
[ -n "${WEBKIT_DRIVER_PATH:-}" ] || command -v WebKitWebDriver >/dev/null 2>&1 || missing="webkit2gtk-driver"
[ -n "${XVFB_PATH:-}" ] || command -v Xvfb >/dev/null 2>&1 || missing="$missing xvfb"
[ -n "$missing" ] || exit 0
sudo=""
[ "$(id -u)" -eq 0 ] || sudo="sudo"
echo "Installing Debian's $missing for the WebKit tests..."
$sudo apt-get update -qq
# shellcheck disable=SC2086 # one word per package
DEBIAN_FRONTEND=noninteractive $sudo apt-get install -y -qq $missing >/dev/null
