#!/usr/bin/env bash
# Runs `npm start` on a virtual X display, photographs the whole screen as a player would see it,
# then stops it the way Ctrl+C does and checks that nothing it started is left running.
# Usage: tools/screenshot-start.sh [output.png] [seconds to wait after the window opens, 8 by default]
# KEEP_PROFILE=1 keeps the usual app-window profile (a signed-in player stays signed in).
# Needs Xvfb and ImageMagick's `import` (apt-get install xvfb imagemagick).
set -euo pipefail
cd "$(dirname "$0")/.."
out=${1:-artifacts/start.png}
settle=${2:-8}
mkdir -p "$(dirname "$out")" artifacts
log=artifacts/screenshot-start.log

for tool in Xvfb import; do
  command -v "$tool" >/dev/null || { echo "missing $tool (apt-get install xvfb imagemagick)" >&2; exit 2; }
done

# a display number nobody uses
disp=90
while [ -e "/tmp/.X11-unix/X$disp" ] || [ -e "/tmp/.X$disp-lock" ]; do disp=$((disp + 1)); done
Xvfb ":$disp" -screen 0 1920x1080x24 -nolisten tcp >/dev/null 2>&1 &
xvfb=$!
wm=""
profile=""
start_pid=""
cleanup() {
  [ -n "$start_pid" ] && kill -INT -- "-$start_pid" 2>/dev/null || true
  [ -n "$wm" ] && kill "$wm" 2>/dev/null || true
  kill "$xvfb" 2>/dev/null || true
  [ -n "$profile" ] && rm -rf "$profile"
}
trap cleanup EXIT
for _ in $(seq 50); do [ -e "/tmp/.X11-unix/X$disp" ] && break; sleep 0.1; done
# a window manager, when one is installed, so that full screen and maximise behave as on a desktop
wm=""
for cand in openbox matchbox-window-manager; do
  if command -v "$cand" >/dev/null; then DISPLAY=":$disp" "$cand" >/dev/null 2>&1 & wm=$!; break; fi
done

# a fresh app-window profile shows what a new player sees; KEEP_PROFILE=1 uses the usual one
profile=""
if [ "${KEEP_PROFILE:-}" != 1 ]; then
  profile=$(mktemp -d)
  export VARNHOLT_SHELL_PROFILE="$profile"
fi

# its own process group, so the stop below reaches everything as Ctrl+C in a terminal would
DISPLAY=":$disp" setsid npm start >"$log" 2>&1 &
start_pid=$!
opened=""
for _ in $(seq 600); do
  if grep -q 'the game is open on\|no game window' "$log"; then opened=yes; break; fi
  kill -0 "$start_pid" 2>/dev/null || break
  sleep 0.2
done
if [ -z "$opened" ]; then
  echo "npm start did not open the game; its log:" >&2
  cat "$log" >&2
  exit 1
fi
sleep "$settle"
DISPLAY=":$disp" import -window root "$out"
echo "screenshot: $out"
grep '^\[start\]' "$log" || true

kill -INT -- "-$start_pid" 2>/dev/null || true
left=""
for _ in $(seq 150); do
  left=$(pgrep -g "$start_pid" 2>/dev/null | tr '\n' ' ' || true)
  [ -z "$left" ] && break
  sleep 0.1
done
start_pid=""
if [ -n "$left" ]; then
  echo "still running after the stop: $left" >&2
  exit 1
fi
echo "stopped cleanly"
