#!/usr/bin/env bash
# Installs the Debian packages the game and its tests use, when they are missing:
# Chromium (window host fallback and browser tests), CJK and emoji fonts, Xvfb, PostgreSQL 15,
# and for the package test xdotool (it clicks the installed game's close button) and
# desktop-file-utils (it checks the menu entry); dpkg-deb, tar and gzip come with every Debian system.
set -euo pipefail
need=()
command -v chromium >/dev/null 2>&1 || need+=(chromium)
dpkg -s fonts-noto-cjk >/dev/null 2>&1 || need+=(fonts-noto-cjk)
dpkg -s fonts-noto-color-emoji >/dev/null 2>&1 || need+=(fonts-noto-color-emoji)
command -v Xvfb >/dev/null 2>&1 || need+=(xvfb)
command -v xdotool >/dev/null 2>&1 || need+=(xdotool)
command -v desktop-file-validate >/dev/null 2>&1 || need+=(desktop-file-utils)
[ -x /usr/lib/postgresql/15/bin/initdb ] || need+=(postgresql-15)
[ ${#need[@]} -eq 0 ] && exit 0
SUDO=""
[ "$(id -u)" -ne 0 ] && SUDO="sudo"
export DEBIAN_FRONTEND=noninteractive
$SUDO apt-get update -qq
$SUDO apt-get install -y -qq --no-install-recommends "${need[@]}"
