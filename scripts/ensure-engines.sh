#!/usr/bin/env bash
# What the journeys in Firefox and WebKit need beside Chromium (Debian's packages): firefox-esr, which
# puppeteer-core drives over WebDriver BiDi; WebKitWebDriver, a virtual X display and WebKitGTK for
# Python, which open the WebKit phone window. Installed when allowed; else says which engine cannot run.
set -u
need=()
command -v firefox-esr >/dev/null 2>&1 || command -v firefox >/dev/null 2>&1 || [ -x "${FIREFOX_PATH:-}" ] || need+=(firefox-esr)
command -v WebKitWebDriver >/dev/null 2>&1 || need+=(webkit2gtk-driver)
command -v Xvfb >/dev/null 2>&1 || need+=(xvfb)
/usr/bin/python3 -c "import gi; gi.require_version('WebKit2', '4.1'); from gi.repository import WebKit2" >/dev/null 2>&1 || need+=(python3-gi gir1.2-webkit2-4.1)
dpkg -s fonts-wqy-microhei >/dev/null 2>&1 || need+=(fonts-wqy-microhei)
[ ${#need[@]} -eq 0 ] && exit 0

as_root=(env)
if [ "$(id -u)" != "0" ]; then
  if command -v sudo >/dev/null 2>&1 && sudo -n true 2>/dev/null; then as_root=(sudo); else as_root=(none); fi
fi
if [ "${as_root[*]}" != "none" ] && command -v apt-get >/dev/null 2>&1; then
  echo "Installing for the Firefox and WebKit journeys: ${need[*]}…"
  # another install may hold the lock for a while
  lock=(-o DPkg::Lock::Timeout=300)
  "${as_root[@]}" apt-get "${lock[@]}" update -qq >/dev/null && \
    "${as_root[@]}" env DEBIAN_FRONTEND=noninteractive apt-get "${lock[@]}" install -y -qq "${need[@]}" >/dev/null && exit 0
fi
for p in "${need[@]}"; do
  case "$p" in
    firefox-esr) echo "The Firefox journeys cannot run: no firefox-esr (install Debian's firefox-esr, or set FIREFOX_PATH)." >&2 ;;
    fonts-wqy-microhei) echo "No CJK font (fonts-wqy-microhei): Firefox and WebKit draw the app's Chinese as boxes." >&2 ;;
    *) echo "The WebKit journeys cannot run: missing $p (Debian package)." >&2 ;;
  esac
done
# the journeys of the engine say so again, and fail
exit 0
