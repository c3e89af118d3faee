#!/usr/bin/env bash
# The other engines of the browser tests: Debian's Firefox ESR, WebKitGTK with its WebDriver (MiniBrowser),
# a virtual screen for WebKit's window and a sound server for both (the tests start their own, never as a
# service). Skipped where everything is already installed.
set -euo pipefail

have() { command -v "$1" >/dev/null 2>&1; }
if have firefox-esr && have WebKitWebDriver && have Xvfb && have pulseaudio && have pacat && have pactl \
  && dpkg -s gstreamer1.0-plugins-good gstreamer1.0-libav >/dev/null 2>&1; then
  exit 0
fi
SUDO=""
if [ "$(id -u)" -ne 0 ]; then SUDO="sudo"; fi
$SUDO apt-get update -qq
if [ ! -e /usr/sbin/policy-rc.d ]; then
  echo exit 101 | $SUDO tee /usr/sbin/policy-rc.d >/dev/null
  $SUDO chmod +x /usr/sbin/policy-rc.d
  trap '$SUDO rm -f /usr/sbin/policy-rc.d' EXIT
fi
# MP3 in WebKit goes through GStreamer
DEBIAN_FRONTEND=noninteractive $SUDO apt-get install -y -qq firefox-esr webkit2gtk-driver xvfb pulseaudio \
  pulseaudio-utils gstreamer1.0-plugins-good gstreamer1.0-libav
