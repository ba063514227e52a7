import { render } from 'preact';
import { useEffect, useMemo, useReducer, useRef, useState } from 'preact/hooks';
import {
  HOST_METHODS,
  SimHost,
  type AnswerMode,
  type HostEffect,
  type LogEntry,
  type SimConfig,
} from './host_logic';
import './simulator.css';

type Os = 'android' | 'ios';

const ROUTE_PRESETS: ReadonlyArray<{ label: string; route: string }> = [
  { label: 'Home (empty page)', route: '/' },
  { label: 'My collection', route: 'flutter://user/my/collection' },
  { label: 'My doctor', route: 'flutter://user/my/doctor' },
  { label: 'Authorisations', route: 'flutter://user/authority/list' },
  { label: 'About', route: 'flutter://user/about' },
  { label: 'About with query', route: 'flutter://user/about?appName=岚朵健康&version=7.1.0&endTime=2026' },
  { label: 'About, version only', route: 'flutter://user/about?version=6.30.1' },
  { label: '404: unknown path', route: 'flutter://user/nothing' },
  { label: '404: trailing slash', route: 'flutter://user/about/' },
  { label: '404: three slashes', route: 'flutter:///user/about' },
  { label: '404: bad escape', route: 'flutter://user/about?x=%zz' },
  { label: '404: in-module name', route: '/user/nothing' },
];

const LIFECYCLE = ['resumed', 'inactive', 'hidden', 'paused', 'detached'] as const;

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
    case 'empty':
      return 'empty reply (no handler)';
    case 'none':
      return `no reply: ${r.why}`;
  }
}

function frameUrl(route: string, os: Os, hostKind: string): string {
  const q = new URLSearchParams();
  if (route !== '') q.set('route', route);
  q.set('platform', os);
  q.set('simhost', hostKind);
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
  const [panPop, setPanPop] = useState<boolean | null>(null);
  const [lastOpened, setLastOpened] = useState<string | null>(null);
  const frame = useRef<HTMLIFrameElement>(null);

  const host = useMemo(
    () =>
      new SimHost(config, (_entry: LogEntry, effect?: HostEffect) => {
        if (effect?.kind === 'close') setClosed(effect.reason);
        if (effect?.kind === 'panPop') setPanPop(effect.enabled);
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
  const open = (name: string) => {
    setOpenedRoute(name);
    setClosed(null);
    setPanPop(null);
    setLastOpened(null);
    setFrameKey((k) => k + 1);
  };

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

  const setMode = (channel: string, method: string, mode: AnswerMode) => {
    host.setMode(channel, method, mode);
    redraw(undefined);
  };

  return (
    <div class="sim">
      <section class="sim-phone-column">
        <div class={`sim-phone sim-phone--${os}`}>
          {closed ? (
            <div class="sim-closed" role="status">
              <p class="sim-closed-title">The host closed the module</p>
              <p class="sim-closed-reason">{closed}</p>
              <button type="button" onClick={() => open(openedRoute)}>
                Open it again
              </button>
            </div>
          ) : (
            <iframe
              key={`${frameKey}-${hostKind}`}
              ref={frame}
              class="sim-frame"
              title="LanDuo module"
              src={frameUrl(openedRoute, os, hostKind)}
              width={375}
              height={812}
            />
          )}
        </div>
        <p class="sim-status">
          <span>{os === 'android' ? 'Android' : 'iOS'}</span>
          <span>
            host object: {noHost ? 'none' : os === 'android' ? 'window.landuoHost' : 'webkit message handler'}
          </span>
          {os === 'ios' && (
            <span>host swipe-back: {panPop === null ? 'unchanged' : panPop ? 'allowed' : 'forbidden'}</span>
          )}
          {lastOpened && <span>host opened: {lastOpened}</span>}
          <span>back end: {config.backend ? config.backend.url : 'not running'}</span>
        </p>
      </section>

      <section class="sim-controls">
        <h1>LanDuo host simulator</h1>
        <form
          class="sim-route"
          onSubmit={(e) => {
            e.preventDefault();
            open(route);
          }}
        >
          <label for="sim-route-name">Route name</label>
          <input
            id="sim-route-name"
            list="sim-route-presets"
            value={route}
            onInput={(e) => setRoute((e.target as HTMLInputElement).value)}
            spellcheck={false}
          />
          <datalist id="sim-route-presets">
            {ROUTE_PRESETS.map((p) => (
              <option value={p.route} key={p.route}>
                {p.label}
              </option>
            ))}
          </datalist>
          <button type="submit">Start module</button>
          <button type="button" onClick={() => callModule('pushRoute', route)}>
            pushRoute
          </button>
        </form>
        <div class="sim-presets">
          {ROUTE_PRESETS.map((p) => (
            <button
              type="button"
              key={p.route}
              title={p.route}
              onClick={() => {
                setRoute(p.route);
                open(p.route);
              }}
            >
              {p.label}
            </button>
          ))}
        </div>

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
                  open(openedRoute);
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
                open(openedRoute);
              }}
            />
            no host object
          </label>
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

        <fieldset class="sim-answers">
          <legend>Host answers</legend>
          <div class="sim-row">
            {(['answer', 'no-handler', 'error'] as const).map((m) => (
              <button
                type="button"
                key={m}
                onClick={() => {
                  host.setAllModes(m);
                  redraw(undefined);
                }}
              >
                all: {m}
              </button>
            ))}
          </div>
          <table>
            <tbody>
              {Object.entries(HOST_METHODS).flatMap(([channel, methods]) =>
                methods.map((method) => (
                  <tr key={`${channel} ${method}`}>
                    <td class="sim-channel">{channel}</td>
                    <td>{method}</td>
                    <td>
                      <select
                        aria-label={`${method} answer`}
                        value={host.mode(channel, method)}
                        onChange={(e) =>
                          setMode(channel, method, (e.target as HTMLSelectElement).value as AnswerMode)
                        }
                      >
                        <option value="answer">answer</option>
                        <option value="no-handler">no handler</option>
                        <option value="error">error reply</option>
                      </select>
                    </td>
                  </tr>
                )),
              )}
            </tbody>
          </table>
        </fieldset>
      </section>

      <section class="sim-log" aria-label="Call log">
        <div class="sim-log-head">
          <h2>Calls ({host.log.length})</h2>
          <button
            type="button"
            onClick={() => {
              host.clear();
              redraw(undefined);
            }}
          >
            Clear
          </button>
        </div>
        <ol class="sim-log-list">
          {[...host.log].reverse().map((e) => (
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
