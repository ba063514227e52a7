// A native WebKit host for the module, in GNOME's JavaScript (GJS) with GTK 4 and WebKitGTK 6:
// the same pieces an iOS app builds with WKWebView, one to one.
//
//   WKURLSchemeHandler                 -> WebKit.WebContext.register_uri_scheme   (serveDist)
//   WKScriptMessageHandlerWithReply    -> register_script_message_handler_with_reply (onHostMessage)
//   WKUserScript at document start     -> WebKit.UserScript, START               (ERROR_FORWARDER)
//   evaluateJavaScript / takeSnapshot  -> call_async_javascript_function / get_snapshot
//
// Run:  gjs -m devhost/webkit/host.js --dist <folder with index.html>   (under X, e.g. Xvfb)
// Commands come on stdin and events go to stdout, one JSON object per line; see README.md.
/* global ARGV */
import GLib from 'gi://GLib';
import Gio from 'gi://Gio';
import Gtk from 'gi://Gtk?version=4.0';
import GdkX11 from 'gi://GdkX11?version=4.0';
import JavaScriptCore from 'gi://JavaScriptCore?version=6.0';
import WebKit from 'gi://WebKit?version=6.0';
import { readEnvelope, replyEnvelope } from '../../platform/src/channel/testing/host_answers.js';
import { HostAnswers } from './answers.js';

const options = parseArgs(ARGV);
const SCHEME = options.scheme ?? 'landuo-app';
const MODULE_ORIGIN = `${SCHEME}://module`;
const DIST = GLib.canonicalize_filename(options.dist ?? 'dist', GLib.get_current_dir());

function parseArgs(argv) {
  const out = {};
  for (let i = 0; i < argv.length; i += 2) out[argv[i].replace(/^--/, '')] = argv[i + 1];
  return out;
}

// ---- events out, commands in ---------------------------------------------------------------

const stdout = new Gio.DataOutputStream({
  base_stream: new Gio.UnixOutputStream({ fd: 1, close_fd: false }),
});
function emit(event) {
  stdout.put_string(`${JSON.stringify(event)}\n`, null);
  stdout.flush(null);
}

// ---- dist/ through the custom scheme ---------------------------------------------------------

// WebKit runs module scripts only when they come as JavaScript; images and styles need their type.
const MIME_TYPES = {
  html: 'text/html',
  js: 'text/javascript',
  mjs: 'text/javascript',
  css: 'text/css',
  json: 'application/json',
  png: 'image/png',
  webp: 'image/webp',
  svg: 'image/svg+xml',
  jpg: 'image/jpeg',
  ico: 'image/x-icon',
  woff2: 'font/woff2',
};

/** The file below dist/ for a request path, or null when the path would leave dist/. */
function fileFor(uriPath) {
  let path;
  try {
    path = decodeURIComponent(uriPath);
  } catch {
    return null;
  }
  if (path.includes('\0')) return null;
  const file = GLib.canonicalize_filename(`.${path}`, DIST);
  return file.startsWith(`${DIST}/`) ? file : null;
}

/** Path prefixes the `refuse` command has made unavailable: a file the app cannot serve. */
let unavailable = [];

function serveDist(request) {
  const uri = GLib.Uri.parse(request.get_uri(), GLib.UriFlags.ENCODED);
  if (uri.get_host() === 'module' && unavailable.some((prefix) => uri.get_path().startsWith(prefix))) {
    emit({ event: 'scheme', uri: request.get_uri(), status: 'unavailable' });
    request.finish_error(new GLib.Error(Gio.IOErrorEnum, Gio.IOErrorEnum.FAILED, 'made unavailable'));
    return;
  }
  const file = uri.get_host() === 'module' ? fileFor(uri.get_path()) : null;
  const gfile = file && Gio.File.new_for_path(file);
  if (!gfile || gfile.query_file_type(Gio.FileQueryInfoFlags.NONE, null) !== Gio.FileType.REGULAR) {
    emit({ event: 'scheme', uri: request.get_uri(), status: 'refused' });
    request.finish_error(new GLib.Error(Gio.IOErrorEnum, Gio.IOErrorEnum.NOT_FOUND, 'not in dist/'));
    return;
  }
  const extension = file.slice(file.lastIndexOf('.') + 1).toLowerCase();
  const mime = MIME_TYPES[extension] ?? 'application/octet-stream';
  const size = gfile.query_info('standard::size', Gio.FileQueryInfoFlags.NONE, null).get_size();
  const response = WebKit.URISchemeResponse.new(gfile.read(null), size);
  response.set_content_type(mime);
  response.set_status(200, null);
  request.finish_with_response(response);
  emit({ event: 'scheme', uri: request.get_uri(), status: 200, mime });
}

const context = WebKit.WebContext.get_default();
context.register_uri_scheme(SCHEME, serveDist);
// WKWebView treats its custom schemes as secure contexts; so does this host.
context.get_security_manager().register_uri_scheme_as_secure(SCHEME);

// ---- the bridge: landuoHost with reply ------------------------------------------------------

const answers = new HostAnswers();
const content = new WebKit.UserContentManager();
content.register_script_message_handler_with_reply('landuoHost', null);
content.connect('script-message-with-reply-received::landuoHost', (_manager, value, reply) => {
  reply.return_value(JavaScriptCore.Value.new_string(value.get_context(), onHostMessage(value)));
  return true;
});

/** One envelope text from the module in, the `{"id", "reply"}` text out (reply null: no handler). */
function onHostMessage(value) {
  const text = value.is_string() ? value.to_string() : '';
  const { id, message, call } = readEnvelope(text);
  // Only the module's own page gets answers (the Swift handler checks the frame's origin).
  const fromModule = (webView.get_uri() ?? '').startsWith(`${MODULE_ORIGIN}/`);
  const reply = call && fromModule ? answers.reply(call.channel, call.method, call.args) : null;
  emit({ event: 'call', ...(call ? { ...call, message } : { text }), id, reply });
  return replyEnvelope(id, reply);
}

// ---- page errors of every kind to a second handler -------------------------------------------

const ERROR_FORWARDER = `(() => {
  const handler = window.webkit.messageHandlers.landuoErrors;
  const post = (kind, message) => handler.postMessage(JSON.stringify({ kind, message: String(message) }));
  const describe = (t) => (t && t.tagName ? t.tagName.toLowerCase() + ' ' + (t.currentSrc || t.src || t.href || '') : String(t));
  window.addEventListener('error', (e) => {
    if (e instanceof ErrorEvent) post('uncaught', e.message + ' (' + e.filename + ':' + e.lineno + ')');
    else post('error-event', describe(e.target));
  }, true);
  window.addEventListener('unhandledrejection', (e) => {
    const r = e.reason;
    post('rejection', r && r.stack ? r.message + '\\n' + r.stack : r);
  });
  document.addEventListener('securitypolicyviolation', (e) => post('csp', e.violatedDirective + ' ' + e.blockedURI));
  const consoleError = console.error;
  console.error = function (...args) {
    post('console', args.map((a) => (a && a.stack ? a.stack : String(a))).join(' '));
    return consoleError.apply(this, args);
  };
})();`;

content.register_script_message_handler('landuoErrors', null);
content.connect('script-message-received::landuoErrors', (_manager, value) => {
  let error;
  try {
    error = JSON.parse(value.to_string());
  } catch {
    error = { kind: 'unknown', message: value.to_string() };
  }
  emit({ event: 'page-error', ...error, uri: webView.get_uri() });
});
content.add_script(
  new WebKit.UserScript(
    ERROR_FORWARDER,
    WebKit.UserContentInjectedFrames.ALL_FRAMES,
    WebKit.UserScriptInjectionTime.START,
    null,
    null,
  ),
);

// ---- the window ------------------------------------------------------------------------------

Gtk.init();
const webView = new WebKit.WebView({ web_context: context, user_content_manager: content });
const settings = webView.get_settings();
settings.set_enable_developer_extras(false);
settings.set_enable_back_forward_navigation_gestures(false);
// The module draws for a phone: report a touch-less iPhone-sized view.
settings.set_user_agent_with_application_details('LanDuoWebKitHost', '1');

const hostWindow = new Gtk.Window({
  default_width: Number(options.width ?? 375),
  default_height: Number(options.height ?? 812),
  decorated: false,
  resizable: false,
});
hostWindow.set_child(webView);
hostWindow.present();

let loading = null;
webView.connect('load-changed', (_view, event) => {
  if (event !== WebKit.LoadEvent.FINISHED) return;
  emit({ event: 'load', uri: webView.get_uri() });
  loading?.();
  loading = null;
});
webView.connect('load-failed', (_view, _event, uri, error) => {
  // A load replaced by the next one is no failure.
  if (!error.matches(WebKit.NetworkError, WebKit.NetworkError.CANCELLED))
    emit({ event: 'load-failed', uri, message: error.message });
  return true; // no error page: it would be one more load to wait for
});
webView.connect('web-process-terminated', (_view, reason) => {
  emit({ event: 'page-error', kind: 'crash', message: `web process ended (${reason})` });
});

// ---- commands --------------------------------------------------------------------------------

const commands = {
  /** Opens index.html on a route: `{route, platform, query}`; done when the load finished. */
  open({ route, platform, query }) {
    const params = [];
    if (route !== undefined) params.push(`route=${encodeURIComponent(route)}`);
    if (platform) params.push(`platform=${platform}`);
    if (query) params.push(query);
    const uri = `${MODULE_ORIGIN}/index.html${params.length ? `?${params.join('&')}` : ''}`;
    return new Promise((resolve) => {
      loading = () => resolve({ uri });
      webView.load_uri(uri);
    });
  },
  /** Loads any URI (tests of the scheme handler). */
  load({ uri }) {
    return new Promise((resolve) => {
      loading = () => resolve({ uri: webView.get_uri() });
      webView.load_uri(uri);
    });
  },
  /** Runs `body` as an async function in the page with `args` in scope; answers its JSON value. */
  evaluate({ body, args }) {
    const wrapped = `const args = JSON.parse(argsText);
      const value = await (async () => { ${body} })();
      return value === undefined ? 'null' : JSON.stringify(value);`;
    const params = new GLib.Variant('a{sv}', {
      argsText: new GLib.Variant('s', JSON.stringify(args ?? null)),
    });
    return new Promise((resolve, reject) => {
      webView.call_async_javascript_function(wrapped, -1, params, null, null, null, (_v, result) => {
        try {
          resolve({ value: JSON.parse(webView.call_async_javascript_function_finish(result).to_string()) });
        } catch (e) {
          reject(e);
        }
      });
    });
  },
  /** Writes a PNG of the visible page to `path`. */
  snapshot({ path }) {
    return new Promise((resolve, reject) => {
      webView.get_snapshot(WebKit.SnapshotRegion.VISIBLE, WebKit.SnapshotOptions.NONE, null, (_v, r) => {
        try {
          webView.get_snapshot_finish(r).save_to_png(path);
          resolve({ path });
        } catch (e) {
          reject(e);
        }
      });
    });
  },
  /**
   * Real pointer input through the X server: `steps` of {move: [x, y]} (CSS px in the view),
   * {down: button}, {up: button}, {wheel: 'up' | 'down', clicks}, {wait: ms}.
   */
  mouse({ steps }) {
    const xid = String(hostWindow.get_surface().get_xid());
    const scale = hostWindow.get_scale_factor();
    const args = [];
    for (const s of steps) {
      if (s.move)
        args.push('mousemove', '--window', xid, ...s.move.map((v) => String(Math.round(v * scale))));
      else if (s.down) args.push('mousedown', String(s.down));
      else if (s.up) args.push('mouseup', String(s.up));
      else if (s.wheel)
        args.push('click', '--repeat', String(s.clicks ?? 1), '--delay', '30', s.wheel === 'up' ? '4' : '5');
      else if (s.wait) args.push('sleep', String(s.wait / 1000));
    }
    const xdotool = Gio.Subprocess.new(['xdotool', ...args], Gio.SubprocessFlags.NONE);
    return new Promise((resolve, reject) => {
      xdotool.wait_check_async(null, (_p, r) => {
        try {
          xdotool.wait_check_finish(r);
          resolve({});
        } catch (e) {
          reject(e);
        }
      });
    });
  },
  /** Fails every request whose path starts with one of `prefixes` from now on (`[]`: none). */
  refuse({ prefixes }) {
    unavailable = Array.isArray(prefixes) ? prefixes.map(String) : [];
    return {};
  },
  /**
   * The user's text size: `{level}` (1 = 100 %) as WebKit's text-only zoom, which scales font
   * sizes and fixed line heights and no box, as an Android web view's textZoom does (an iOS app
   * passes the size to the module instead). Kept for the loads that follow.
   */
  zoom({ level }) {
    if (!(typeof level === 'number' && level > 0)) throw new Error(`no zoom level: ${level}`);
    settings.set_zoom_text_only(true);
    webView.set_zoom_level(level);
    return { level: webView.get_zoom_level() };
  },
  /** How the host answers: `{settings}` and/or `{override: {channel, method, reply}}`; `{reset}` first. */
  answers(change) {
    answers.configure(change);
    return {};
  },
  quit() {
    setTimeout(() => loop.quit(), 0);
    return {};
  },
};

const stdin = new Gio.DataInputStream({ base_stream: new Gio.UnixInputStream({ fd: 0, close_fd: false }) });
function readCommand() {
  stdin.read_line_async(GLib.PRIORITY_DEFAULT, null, (_s, r) => {
    const [line] = stdin.read_line_finish_utf8(r);
    if (line === null) {
      loop.quit(); // the driver went away
      return;
    }
    if (line.trim()) void run(line);
    readCommand();
  });
}

async function run(line) {
  let command = {};
  try {
    command = JSON.parse(line);
    const handler = commands[command.cmd];
    if (!handler) throw new Error(`unknown command ${command.cmd}`);
    emit({ event: 'done', id: command.id, ok: true, ...(await handler(command)) });
  } catch (e) {
    emit({ event: 'done', id: command.id, ok: false, error: String(e?.message ?? e) });
  }
}

const loop = GLib.MainLoop.new(null, false);
readCommand();
emit({
  event: 'ready',
  scale: hostWindow.get_scale_factor(),
  webkit: `${WebKit.get_major_version()}.${WebKit.get_minor_version()}.${WebKit.get_micro_version()}`,
});
loop.run();
// GdkX11 is imported for get_xid() on the window's surface.
void GdkX11;
