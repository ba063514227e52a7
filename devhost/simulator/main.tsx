import { render } from 'preact';
import { useEffect, useMemo, useReducer, useRef, useState } from 'preact/hooks';
import {
  HOST_METHODS,
  SimHost,
  filterLog,
  logAsJson,
  type HostEffect,
  type LogEntry,
  type SimConfig,
} from './host_logic';
import { BackendPanel } from './backend_panel';
import {
  DEFAULT_DISPLAY,
  DisplayPanel,
  applyDisplay,
  displayParams,
  type DisplaySettings,
} from './display_panel';
import { HostAnswersPanel } from './host_answers_panel';
import { HostDataPanel } from './host_data_panel';
import { RoutePanel } from './route_panel';
import './simulator.css';

type Os = 'android' | 'ios';

const LIFECYCLE = ['resumed', 'inactive', 'hidden', 'paused', 'detached'] as const;

const PHONES = [
  { id: 'small', label: 'Small phone 320 × 568', width: 320, height: 568 },
  { id: 'standard', label: 'Standard phone 375 × 812', width: 375, height: 812 },
  { id: 'large', label: 'Large phone 430 × 932', width: 430, height: 932 },
] as const;
type PhoneId = (typeof PHONES)[number]['id'];

/** What runs in the frame: the module on a route, or the host conformance page. */
type Target = 'module' | 'conformance';

interface ModuleApi {
  pushRoute(name: string): void;
  popRoute(): boolean;
  setLifecycleState(state: string): void;
}

function show(value: unknown): string {
  if (value === undefined) return '';
  try {
    return JSON.stringify(value);
  } catch {
    return String(value);
  }
}

function replyText(e: LogEntry): string {
  const r = e.reply;
  switch (r.kind) {
    case 'result':
      return show(r.value);
    case 'error':
      return `error ${r.code}: ${r.message ?? ''}`;
    case 'malformed':
      return `malformed reply: ${r.text}`;
    case 'empty':
      return 'empty reply (no handler)';
    case 'none':
      return `no reply: ${r.why}`;
  }
}

function frameUrl(target: Target, route: string, os: Os, hostKind: string, display: DisplaySettings): string {
  if (target === 'conformance') return `/conformance/index.html?simhost=${hostKind}`;
  const q = new URLSearchParams();
  if (route !== '') q.set('route', route);
  q.set('platform', os);
  q.set('simhost', hostKind);
  for (const [key, value] of displayParams(display, os)) q.set(key, value);
  return `/module/index.html?${q.toString()}`;
}

function Simulator({ config }: { config: SimConfig }) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [route, setRoute] = useState('flutter://user/about');
  const [os, setOs] = useState<Os>('android');
  const [noHost, setNoHost] = useState(false);
  const [frameKey, setFrameKey] = useState(0);
  const [openedRoute, setOpenedRoute] = useState('flutter://user/about');
  const [closed, setClosed] = useState<string | null>(null);
  const [lastOpened, setLastOpened] = useState<string | null>(null);
  const [phone, setPhone] = useState<PhoneId>('standard');
  const [target, setTarget] = useState<Target>('module');
  const [display, setDisplay] = useState<DisplaySettings>(DEFAULT_DISPLAY);
  /** The display the frame was started with; later changes reach the running frame directly. */
  const [startDisplay, setStartDisplay] = useState<DisplaySettings>(DEFAULT_DISPLAY);
  /** From a start until the frame has loaded; starts meanwhile are ignored. */
  const [starting, setStarting] = useState(true);
  const startDone = () => setStarting(false);
  const [filter, setFilter] = useState({ channel: '', method: '' });
  const [copyNote, setCopyNote] = useState<string | null>(null);
  const [copyText, setCopyText] = useState<string | null>(null);
  const frame = useRef<HTMLIFrameElement>(null);
  const targetNow = useRef<Target>('module');
  targetNow.current = target;
  const size = PHONES.find((p) => p.id === phone)!;

  const host = useMemo(
    () =>
      new SimHost(config, (_entry: LogEntry, effect?: HostEffect) => {
        // The conformance page stays up for its report when it checks "closeFlutter".
        if (effect?.kind === 'close' && targetNow.current === 'module') setClosed(effect.reason);
        if (effect?.kind === 'close' && targetNow.current === 'conformance')
          setLastOpened('nothing: a real host would close the screen now');
        if (effect?.kind === 'opened') setLastOpened(effect.what);
        redraw(undefined);
      }),
    [config],
  );

  useEffect(() => {
    (window as unknown as { __landuoSimulator: unknown }).__landuoSimulator = {
      receive: (text: string) => Promise.resolve(host.handle(text)),
    };
  }, [host]);

  const hostKind = noHost ? 'none' : os;
  const open = (name: string, to: Target = 'module') => {
    setStarting(true);
    setOpenedRoute(name);
    setStartDisplay(display);
    setTarget(to);
    setClosed(null);
    setLastOpened(null);
    host.resetHeld();
    setFrameKey((k) => k + 1);
  };
  const restart = () => open(openedRoute, target);
  // A frame that never reports its load (the host closed the module at once) ends the start too.
  useEffect(() => {
    if (!starting) return;
    const timer = setTimeout(startDone, 5000);
    return () => clearTimeout(timer);
  }, [starting, frameKey]);

  const shown = filterLog(host.log, filter);
  const copyLog = () => {
    const text = logAsJson(shown);
    const done = () => setCopyNote(`Copied ${shown.length} entries as JSON.`);
    // Without clipboard access the JSON is shown for copying by hand.
    const fallback = () => {
      setCopyNote(null);
      setCopyText(text);
    };
    if (navigator.clipboard) navigator.clipboard.writeText(text).then(done, fallback);
    else fallback();
  };
  const held = host.held;

  const moduleApi = (): ModuleApi | null =>
    (frame.current?.contentWindow as unknown as { landuoModule?: ModuleApi } | null)?.landuoModule ?? null;

  const callModule = (method: 'pushRoute' | 'popRoute' | 'setLifecycleState', arg?: string) => {
    const api = moduleApi();
    if (!api) {
      host.recordHostCall(method, arg ?? null, null, 'module not started: no window.landuoModule');
      redraw(undefined);
      return;
    }
    if (method === 'popRoute') {
      const popped = api.popRoute();
      host.recordHostCall(
        'popRoute',
        null,
        popped,
        popped ? 'module removed its top page' : 'last page: host closes the module',
      );
      if (!popped) setClosed('Android back key on the module’s last page (popRoute answered false)');
    } else if (method === 'pushRoute') {
      api.pushRoute(arg ?? '');
      host.recordHostCall('pushRoute', arg, null);
    } else {
      api.setLifecycleState(arg ?? '');
      host.recordHostCall('setLifecycleState', arg, null);
    }
    redraw(undefined);
  };

  return (
    <div class="sim">
      <section class="sim-phone-column">
        <div
          class={`sim-phone sim-phone--${os}`}
          style={{ width: `${size.width}px`, height: `${size.height}px` }}
        >
          {closed ? (
            <div class="sim-closed" role="status">
              <p class="sim-closed-title">The host closed the module</p>
              <p class="sim-closed-reason">{closed}</p>
              <button type="button" onClick={restart}>
                Open it again
              </button>
            </div>
          ) : (
            <iframe
              key={`${frameKey}-${hostKind}`}
              ref={frame}
              class="sim-frame"
              title={target === 'module' ? 'LanDuo module' : 'Host conformance page'}
              src={frameUrl(target, openedRoute, os, hostKind, startDisplay)}
              width={size.width}
              height={size.height}
              style={{ width: `${size.width}px`, height: `${size.height}px` }}
              onLoad={startDone}
            />
          )}
        </div>
        <p class="sim-status">
          <span>{os === 'android' ? 'Android' : 'iOS'}</span>
          <span>
            host object: {noHost ? 'none' : os === 'android' ? 'window.landuoHost' : 'webkit message handler'}
          </span>
          {lastOpened && <span>host opened: {lastOpened}</span>}
          <span>back end: {config.backend ? config.backend.url : 'not running'}</span>
        </p>
      </section>

      <section class="sim-controls">
        <h1>LanDuo host simulator</h1>
        <RoutePanel
          route={route}
          onRouteChange={setRoute}
          running={closed || target !== 'module' ? null : openedRoute}
          starting={starting && !closed}
          onStart={(name) => open(name)}
          onPush={(name) => callModule('pushRoute', name)}
        />

        <fieldset class="sim-row">
          <legend>Platform</legend>
          {(['android', 'ios'] as const).map((o) => (
            <label key={o}>
              <input
                type="radio"
                name="sim-os"
                checked={os === o}
                onChange={() => {
                  setOs(o);
                  open(openedRoute, target);
                }}
              />
              {o === 'android' ? 'Android' : 'iOS'}
            </label>
          ))}
          <label>
            <input
              type="checkbox"
              checked={noHost}
              onChange={(e) => {
                setNoHost((e.target as HTMLInputElement).checked);
                open(openedRoute, target);
              }}
            />
            no host object
          </label>
        </fieldset>

        <fieldset class="sim-row">
          <legend>Screen</legend>
          <select
            aria-label="Phone size"
            value={phone}
            onChange={(e) => setPhone((e.target as HTMLSelectElement).value as PhoneId)}
          >
            {PHONES.map((p) => (
              <option key={p.id} value={p.id}>
                {p.label}
              </option>
            ))}
          </select>
          <button type="button" onClick={() => open(openedRoute, 'conformance')}>
            Load the conformance page
          </button>
        </fieldset>

        <DisplayPanel
          display={display}
          os={os}
          onChange={(next) => {
            setDisplay(next);
            if (closed || target !== 'module') return;
            const played = applyDisplay(frame.current?.contentWindow, next, os);
            if (played && os === 'ios' && next.textZoom !== display.textZoom) {
              host.recordHostCall('setTextZoom', next.textZoom, null);
              redraw(undefined);
            }
          }}
        />

        <fieldset class="sim-held" aria-label="What the host holds">
          <legend>What the host holds</legend>
          <dl>
            <dt>Host swipe-back (iOS)</dt>
            <dd data-testid="sim-held-panpop">
              {os === 'ios' ? (held.panPopAllowed ? 'allowed' : 'forbidden') : 'not reported on Android'}
            </dd>
            <dt>Token (updateToken)</dt>
            <dd data-testid="sim-held-token">
              {held.token === null ? 'none received' : `${held.token} (${held.tokenUpdates}×)`}
            </dd>
            <dt>Login expired (http40400)</dt>
            <dd data-testid="sim-held-40400" class={held.loginExpired ? 'sim-alert' : undefined}>
              {held.loginExpired === 0
                ? 'not signalled'
                : `signalled ${held.loginExpired}×, last at ${held.loginExpiredAt?.toLocaleTimeString() ?? ''}`}
            </dd>
          </dl>
        </fieldset>

        <fieldset class="sim-row">
          <legend>Host actions</legend>
          <button type="button" onClick={() => callModule('popRoute')}>
            Android back key
          </button>
          <button type="button" onClick={() => callModule('setLifecycleState', 'paused')}>
            To background
          </button>
          <button type="button" onClick={() => callModule('setLifecycleState', 'resumed')}>
            To foreground
          </button>
          <select
            aria-label="Send a lifecycle state"
            value=""
            onChange={(e) => {
              const v = (e.target as HTMLSelectElement).value;
              if (v) callModule('setLifecycleState', v);
            }}
          >
            <option value="">lifecycle state…</option>
            {LIFECYCLE.map((s) => (
              <option key={s} value={s}>
                {s}
              </option>
            ))}
          </select>
        </fieldset>

        <HostAnswersPanel host={host} onChange={() => redraw(undefined)} />
        <HostDataPanel host={host} onRestart={restart} />
        <BackendPanel backend={config.backend} />
      </section>

      <section class="sim-log" aria-label="Call log">
        <div class="sim-log-head">
          <h2>
            Calls ({shown.length}
            {shown.length !== host.log.length ? ` of ${host.log.length}` : ''})
          </h2>
          <select
            aria-label="Filter by channel"
            value={filter.channel}
            onChange={(e) => setFilter({ ...filter, channel: (e.target as HTMLSelectElement).value })}
          >
            <option value="">every channel</option>
            {[...Object.keys(HOST_METHODS), 'landuoModule'].map((c) => (
              <option key={c} value={c}>
                {c}
              </option>
            ))}
          </select>
          <input
            aria-label="Filter by method"
            placeholder="method"
            list="sim-method-names"
            value={filter.method}
            onInput={(e) => setFilter({ ...filter, method: (e.target as HTMLInputElement).value })}
          />
          <datalist id="sim-method-names">
            {Object.values(HOST_METHODS)
              .flat()
              .map((m) => (
                <option key={m} value={m} />
              ))}
          </datalist>
          <button type="button" onClick={copyLog}>
            Copy as JSON
          </button>
          <button
            type="button"
            onClick={() => {
              host.clear();
              setCopyText(null);
              setCopyNote(null);
              redraw(undefined);
            }}
          >
            Clear
          </button>
        </div>
        {copyNote && (
          <p class="sim-note" role="status">
            {copyNote}
          </p>
        )}
        {copyText !== null && (
          <textarea
            class="sim-copy"
            aria-label="Log as JSON"
            readOnly
            value={copyText}
            onFocus={(e) => (e.target as HTMLTextAreaElement).select()}
          />
        )}
        <ol class="sim-log-list">
          {[...shown].reverse().map((e) => (
            <li key={e.seq} class={`sim-log-entry sim-log-entry--${e.from} sim-log-entry--${e.reply.kind}`}>
              <div class="sim-log-line">
                <span class="sim-log-seq">#{e.seq}</span>
                <span class="sim-log-time">{e.time.toLocaleTimeString()}</span>
                <span class="sim-log-dir">{e.from === 'module' ? 'module → host' : 'host → module'}</span>
                <span class="sim-channel">{e.channel}</span>
                <strong>{e.method}</strong>
              </div>
              <div class="sim-log-args">args: {show(e.args)}</div>
              <div class="sim-log-reply">reply: {replyText(e)}</div>
              {e.note && <div class="sim-log-note">{e.note}</div>}
            </li>
          ))}
        </ol>
      </section>
    </div>
  );
}

async function start(): Promise<void> {
  let config: SimConfig = { backend: null };
  try {
    config = (await (await fetch('/__sim/config.json')).json()) as SimConfig;
  } catch {
    // Served without the simulator server: no back end.
  }
  render(<Simulator config={config} />, document.getElementById('sim-root')!);
}

void start();
