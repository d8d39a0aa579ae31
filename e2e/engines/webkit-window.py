#!/usr/bin/python3
# The phone window WebKitWebDriver starts for a WebKit journey: a Gtk window holding one web view and
# nothing else, so its viewport is the window's size. WebKitGTK's MiniBrowser cannot run a script at
# document start, speaks the C locale and leaves a position prompt pending, so the journeys start this.
#
#   webkit-window.py --automation --setup=FILE
# FILE is JSON: {"width", "height", "languages": [...], "userAgent", "scripts": [source, ...],
#                "permissions": {"geolocation": "allow"|"deny", "notifications": "allow"|"deny"}}
import json
import sys

import gi

gi.require_version('Gtk', '3.0')
gi.require_version('Gdk', '3.0')
gi.require_version('WebKit2', '4.1')
from gi.repository import Gdk, Gtk, WebKit2  # noqa: E402

setup = {}
for arg in sys.argv[1:]:
    if arg.startswith('--setup='):
        with open(arg[len('--setup='):], encoding='utf-8') as f:
            setup = json.load(f)

Gtk.init(None)
# a fresh profile per session: no store, worker or cache left by the journey before
context = WebKit2.WebContext.new_ephemeral()
context.set_automation_allowed('--automation' in sys.argv)
if setup.get('languages'):
    context.set_preferred_languages(setup['languages'])
answers = setup.get('permissions', {})


def answer(_view, request):
    kind = 'geolocation' if isinstance(request, WebKit2.GeolocationPermissionRequest) else \
        'notifications' if isinstance(request, WebKit2.NotificationPermissionRequest) else 'other'
    request.allow() if answers.get(kind) == 'allow' else request.deny()
    return True


def focus_on_map(window, view):
    # no window manager under Xvfb hands out the input focus: without it the page never has focus
    window.get_window().focus(Gdk.CURRENT_TIME)
    view.grab_focus()
    return False


def new_view(_session):
    content = WebKit2.UserContentManager()
    for source in setup.get('scripts', []):
        content.add_script(WebKit2.UserScript(source, WebKit2.UserContentInjectedFrames.ALL_FRAMES,
                                              WebKit2.UserScriptInjectionTime.START, None, None))
    view = WebKit2.WebView(web_context=context, user_content_manager=content, is_controlled_by_automation=True)
    settings = view.get_settings()
    if setup.get('userAgent'):
        settings.set_user_agent(setup['userAgent'])
    settings.set_enable_write_console_messages_to_stdout(True)
    view.connect('permission-request', answer)
    window = Gtk.Window()
    window.set_default_size(setup.get('width', 390), setup.get('height', 844))
    window.add(view)
    window.connect('map-event', lambda w, _e: focus_on_map(w, view))
    window.show_all()
    return view


def on_automation(_context, session):
    info = WebKit2.ApplicationInfo()
    info.set_name('dovrel-webkit-window')
    info.set_version(WebKit2.get_major_version(), WebKit2.get_minor_version(), WebKit2.get_micro_version())
    session.set_application_info(info)
    session.connect('create-web-view', new_view)


context.connect('automation-started', on_automation)
Gtk.main()
