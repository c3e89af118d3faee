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
# MP3 in WebKit goes through GStreamer
"$(dirname "$0")/apt-install-without-services.sh" firefox-esr webkit2gtk-driver xvfb pulseaudio \
  pulseaudio-utils gstreamer1.0-plugins-good gstreamer1.0-libav
