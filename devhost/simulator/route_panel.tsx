export const ROUTE_PRESETS: ReadonlyArray<{ label: string; route: string }> = [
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

export interface RoutePanelProps {
  route: string;
  onRouteChange(route: string): void;
  /** The route the module runs on now; null when it is closed or another page is in the frame. */
  running: string | null;
  /** A start is under way (the frame is loading): a second one would only repeat it. */
  starting: boolean;
  onStart(route: string): void;
  onPush(route: string): void;
}

/**
 * The route name, the one button that starts the module on it, and presets that fill it in.
 * Presets start nothing, so one start is one request per endpoint (a "once" fault is used by the
 * start meant for it); the button says "Restart" when the module already runs on that route.
 */
export function RoutePanel({ route, onRouteChange, running, starting, onStart, onPush }: RoutePanelProps) {
  const startLabel = starting ? 'Starting…' : running === route ? 'Restart module' : 'Start module';
  return (
    <div class="sim-route-panel">
      <form
        class="sim-route"
        onSubmit={(e) => {
          e.preventDefault();
          if (!starting) onStart(route);
        }}
      >
        <label for="sim-route-name">Route name</label>
        <input
          id="sim-route-name"
          list="sim-route-presets"
          value={route}
          onInput={(e) => onRouteChange((e.target as HTMLInputElement).value)}
          spellcheck={false}
        />
        <datalist id="sim-route-presets">
          {ROUTE_PRESETS.map((p) => (
            <option value={p.route} key={p.route}>
              {p.label}
            </option>
          ))}
        </datalist>
        <button type="submit" disabled={starting} aria-busy={starting || undefined}>
          {startLabel}
        </button>
        <button
          type="button"
          title="The host's pushRoute: the running module opens the route over its pages"
          onClick={() => onPush(route)}
        >
          pushRoute
        </button>
      </form>
      <fieldset class="sim-presets">
        <legend>Presets fill in the route name; Start module opens it</legend>
        {ROUTE_PRESETS.map((p) => (
          <button
            type="button"
            key={p.route}
            title={`Fills in ${p.route}`}
            aria-pressed={route === p.route}
            onClick={() => onRouteChange(p.route)}
          >
            {p.label}
          </button>
        ))}
      </fieldset>
    </div>
  );
}
