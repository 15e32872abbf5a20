#!/usr/bin/env python3
"""A bare WebKitGTK view for what WebDriver's MiniBrowser cannot do: a window of any width and a
profile on disk that outlives the process.

    view.py --width 360 --height 690 [--profile DIR] [--scale 2]

Reads one JSON command a line on stdin and answers each with one JSON line on stdout:
  {"load": URL}          loads URL afresh and answers {"ok": true} once it has loaded
  {"eval": BODY}         runs BODY as an async function's body in the page and answers
                         {"value": <its result as JSON>} or {"error": TEXT}
Every page gets, before its own first script, a record of uncaught errors and rejections in
window.__pageErrors. It prints {"ready": true, "pid": PID} first.
"""

import argparse
import json
import os
import sys

import gi

gi.require_version("Gtk", "3.0")
gi.require_version("WebKit2", "4.1")
from gi.repository import GLib, Gtk, WebKit2  # noqa: E402

RECORD_ERRORS = """
window.__pageErrors = [];
addEventListener('error', (e) => {
  window.__pageErrors.push(`${e.message} (${e.filename}:${e.lineno})`);
}, true);
addEventListener('unhandledrejection', (e) => {
  window.__pageErrors.push('unhandled rejection: ' + String(e.reason && e.reason.stack || e.reason));
});
"""


def answer(message):
    sys.stdout.write(json.dumps(message) + "\n")
    sys.stdout.flush()


def main():
    parser = argparse.ArgumentParser()
    parser.add_argument("--width", type=int, default=360)
    parser.add_argument("--height", type=int, default=690)
    parser.add_argument("--profile")
    args = parser.parse_args()

    if args.profile:
        data = WebKit2.WebsiteDataManager(
            base_data_directory=os.path.join(args.profile, "data"),
            base_cache_directory=os.path.join(args.profile, "cache"),
        )
    else:
        data = WebKit2.WebsiteDataManager.new_ephemeral()
    context = WebKit2.WebContext.new_with_website_data_manager(data)
    content = WebKit2.UserContentManager()
    content.add_script(
        WebKit2.UserScript(
            RECORD_ERRORS,
            WebKit2.UserContentInjectedFrames.ALL_FRAMES,
            WebKit2.UserScriptInjectionTime.START,
            None,
            None,
        )
    )
    view = WebKit2.WebView(web_context=context, user_content_manager=content)

    window = Gtk.Window()
    window.set_default_size(args.width, args.height)
    window.add(view)
    window.show_all()

    pending_load = []

    # Every load starts from about:blank, so that a route of the page already open is a load of
    # its own (a change of fragment alone would not load, nor say when it is done).
    def on_load_changed(_view, event):
        if event != WebKit2.LoadEvent.FINISHED or not pending_load:
            return
        if view.get_uri() == "about:blank":
            view.load_uri(pending_load[0])
        else:
            pending_load.pop()
            answer({"ok": True})

    def on_load_failed(_view, _event, uri, error):
        if pending_load:
            pending_load.pop()
            answer({"error": f"{uri}: {error.message}"})
        return True

    view.connect("load-changed", on_load_changed)
    view.connect("load-failed", on_load_failed)

    def evaluated(source, result):
        try:
            value = source.call_async_javascript_function_finish(result)
            answer({"value": json.loads(value.to_string())})
        except GLib.Error as error:
            answer({"error": error.message})

    def on_command(channel, _condition):
        line = channel.readline()
        if not line:
            Gtk.main_quit()
            return False
        command = json.loads(line)
        if "load" in command:
            pending_load.append(command["load"])
            view.load_uri("about:blank")
        elif "eval" in command:
            body = "return JSON.stringify(await (async () => {%s})() ?? null);" % command["eval"]
            view.call_async_javascript_function(
                body, -1, None, None, None, None, evaluated
            )
        return True

    channel = GLib.IOChannel.unix_new(sys.stdin.fileno())
    GLib.io_add_watch(channel, GLib.PRIORITY_DEFAULT, GLib.IO_IN | GLib.IO_HUP, on_command)
    answer({"ready": True, "pid": os.getpid()})
    Gtk.main()


if __name__ == "__main__":
    main()
