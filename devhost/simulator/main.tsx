/*
 * Loads the configuration, then renders the simulator page, which owns one `SimHost` and the frame
 * it serves. Messages from the module arrive through `window.__landuoSimulator`, pass through
 * `host.handle`, and go back as a promised envelope; the host reports each log entry, which may
 * close the phone and redraws the page. In the other direction `callModule` calls the API found on
 * the frame's window and logs the result. A start is a new `FrameStart` with a higher key, which
 * replaces the iframe.
 */
import { render } from 'preact';
import { useEffect, useMemo, useReducer, useRef, useState } from 'preact/hooks';
import { SimHost, type HostEffect, type LogEntry, type SimConfig } from './host_logic';
import { BackendPanel } from './backend_panel';
import { CallLogPanel } from './call_log_panel';
import { DEFAULT_DISPLAY, DisplayPanel, applyDisplay, type DisplaySettings } from './display_panel';
import { HeldPanel, HostActionsPanel } from './host_panels';
import { HostAnswersPanel } from './host_answers_panel';
import { HostDataPanel } from './host_data_panel';
import {
  PhoneFrame,
  PlatformPanel,
  ScreenPanel,
  type FrameStart,
  type Os,
  type PhoneId,
  type Target,
} from './phone_frame';
import { RoutePanel } from './route_panel';
import './simulator.css';

/**
 * What the page calls on the frame's `landuoModule`. `popRoute` answers true when it removed a
 * page and false on the last one, which leaves the closing to the host.
 */
interface ModuleApi {
  pushRoute(name: string): void;
  popRoute(): boolean;
  setLifecycleState(state: string): void;
}

function Simulator({ config }: { config: SimConfig }) {
  // The host changes its log, modes and held values in place, which Preact cannot notice; counting
  // up forces a render.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // The text being edited. It differs from `start.route`, the route the frame was started with,
  // until the next start.
  const [route, setRoute] = useState('flutter://user/about');
  const [os, setOs] = useState<Os>('android');
  const [noHost, setNoHost] = useState(false);
  const [phone, setPhone] = useState<PhoneId>('standard');
  const [display, setDisplay] = useState<DisplaySettings>(DEFAULT_DISPLAY);
  /** What the frame was last started with; later display changes reach the running frame directly. */
  const [start, setStart] = useState<FrameStart>({
    key: 0,
    target: 'module',
    route: 'flutter://user/about',
    display: DEFAULT_DISPLAY,
  });
  // While this holds a reason, the closed screen stands in place of the iframe, so there is no
  // module to call until the next start.
  const [closed, setClosed] = useState<string | null>(null);
  const [lastOpened, setLastOpened] = useState<string | null>(null);
  /** From a start until the frame has loaded; starts meanwhile are ignored. */
  const [starting, setStarting] = useState(true);
  const startDone = () => setStarting(false);
  const frame = useRef<HTMLIFrameElement>(null);
  const targetNow = useRef<Target>('module');
  // The host's callback is created once per config and would keep seeing the first render's
  // `start`; the ref gives it the current target.
  targetNow.current = start.target;

  // Memoised because a new `SimHost` would lose the log, the modes and the edited settings.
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

  // The script injected into the frame reads this global once while loading and installs no host
  // object if it is missing.
  useEffect(() => {
    (window as unknown as { __landuoSimulator: unknown }).__landuoSimulator = {
      // `handle` is synchronous, but the injected script calls `then` on the result, so it must be
      // a promise.
      receive: (text: string) => Promise.resolve(host.handle(text)),
    };
  }, [host]);

  const open = (name: string, to: Target = 'module') => {
    setStarting(true);
    // The key rises even when the route is unchanged, for example from 3 to 4, since an iframe
    // with the same key and address would not reload. `display` is copied here, so later changes
    // do not alter the running frame's address.
    setStart((last) => ({ key: last.key + 1, target: to, route: name, display }));
    setClosed(null);
    setLastOpened(null);
    // Clears only what the last module told the host; the log, modes and settings survive a
    // restart.
    host.resetHeld();
  };
  const restart = () => open(start.route, start.target);
  // A frame that never reports its load (the host closed the module at once) ends the start too.
  useEffect(() => {
    if (!starting) return;
    // A platform change can restart the frame while `starting` is still true. Then only
    // `start.key` changes, which cancels the old timer and gives the new start its full five
    // seconds.
    const timer = setTimeout(startDone, 5000);
    return () => clearTimeout(timer);
  }, [starting, start.key]);

  // Looked up for each call, because every start brings a new frame window.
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
      // Only an actual false closes the phone; with no module running, the call is just logged
      // above.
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
      <PhoneFrame
        os={os}
        phone={phone}
        start={start}
        noHost={noHost}
        closed={closed}
        onReopen={restart}
        frame={frame}
        onLoad={startDone}
        lastOpened={lastOpened}
        backendUrl={config.backend?.url ?? null}
      />

      <section class="sim-controls">
        <h1>LanDuo host simulator</h1>
        <RoutePanel
          route={route}
          onRouteChange={setRoute}
          running={closed || start.target !== 'module' ? null : start.route}
          starting={starting && !closed}
          onStart={(name) => open(name)}
          onPush={(name) => callModule('pushRoute', name)}
        />
        <PlatformPanel
          os={os}
          noHost={noHost}
          onChange={(change) => {
            if (change.os) setOs(change.os);
            // Compared with undefined because false is a real change: the box was unticked.
            if (change.noHost !== undefined) setNoHost(change.noHost);
            // These state updates are batched into one render, so the frame loads once, with the
            // new platform and the new key together.
            restart();
          }}
        />
        <ScreenPanel
          phone={phone}
          onPhone={setPhone}
          onConformance={() => open(start.route, 'conformance')}
        />
        <DisplayPanel
          display={display}
          os={os}
          onChange={(next) => {
            setDisplay(next);
            // The choice is already stored by now, so a closed module gets it at its next start.
            if (closed || start.target !== 'module') return;
            const played = applyDisplay(frame.current?.contentWindow, next, os);
            // `display` is still the value from this render, before `setDisplay` takes effect, so
            // this detects a real zoom change.
            if (played && os === 'ios' && next.textZoom !== display.textZoom) {
              host.recordHostCall('setTextZoom', next.textZoom, null);
              redraw(undefined);
            }
          }}
        />
        <HeldPanel held={host.held} os={os} />
        <HostActionsPanel
          onBack={() => callModule('popRoute')}
          onLifecycle={(state) => callModule('setLifecycleState', state)}
        />
        <HostAnswersPanel host={host} onChange={() => redraw(undefined)} />
        <HostDataPanel host={host} onRestart={restart} />
        <BackendPanel backend={config.backend} />
      </section>

      <CallLogPanel host={host} onChange={() => redraw(undefined)} />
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
  // Rendering waits for the fetch to settle, so the config object stays the same and the `SimHost`
  // is built once.
  render(<Simulator config={config} />, document.getElementById('sim-root')!);
}

void start();
