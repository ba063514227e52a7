/*
 * Lets the user set, list and remove faults of the local back end from a form. The form's fields
 * go through faultFromForm, and a valid fault is posted with backendControl to the back end's
 * origin. Requests run through one helper, which changes the shown list after the back end has
 * accepted the change and turns a failure into a message. The list is this panel's own record and
 * is not read back from the back end.
 */
import { useState } from 'preact/hooks';
import type { Fault } from '../backend/server';
import {
  ANY_ENDPOINT,
  BROKEN_BODIES,
  ENDPOINTS,
  FAULT_KINDS,
  backendControl,
  describeFault,
  faultFromForm,
  type FaultKind,
} from './faults';
import type { BackendUrls } from './host_logic';

/**
 * Starting text for the value field of each kind. The entry for broken has to be one of
 * BROKEN_BODIES, since it preselects an option; faultFromForm reads no value for reset and hang.
 */
const DEFAULT_VALUE: Record<FaultKind, string> = {
  delay: '3000',
  status: '500',
  broken: 'not-json',
  reset: '',
  hang: '',
  code: '40400',
};

/** The local back end's faults per endpoint, set over its control API. */
export function BackendPanel({ backend }: { backend: BackendUrls | null }) {
  const [path, setPath] = useState<string>(ENDPOINTS[0]);
  const [kind, setKind] = useState<FaultKind>('delay');
  // Has to belong to the kind selected at the start, which is delay.
  const [value, setValue] = useState(DEFAULT_VALUE.delay);
  const [once, setOnce] = useState(false);
  // Keyed by endpoint, so a second fault set on the same path replaces the first one in the list.
  const [active, setActive] = useState<ReadonlyMap<string, Fault>>(new Map());
  const [message, setMessage] = useState<{ error: boolean; text: string } | null>(null);
  const origin = backend?.origin ?? null;

  // This return has to stay below the hooks: they must run in the same order at each render, also
  // when the back end appears later.
  if (!origin) {
    return (
      <fieldset class="sim-backend">
        <legend>Back end faults</legend>
        <p class="sim-note">The local back end is not running.</p>
      </fieldset>
    );
  }

  // Runs one control request, then updates the list, then reports. If the request throws, update
  // is skipped and the list stays as it was; control throws for any answer outside the 2xx range,
  // with the path, status and body as the text.
  const act = async (what: () => Promise<void>, done: string, update: () => void) => {
    try {
      await what();
      update();
      setMessage({ error: false, text: done });
    } catch (e) {
      setMessage({ error: true, text: e instanceof Error ? e.message : String(e) });
    }
  };

  const apply = () => {
    // Checked before anything is sent: a delay of "1.5" ends here with a message and no request.
    const made = faultFromForm({ kind, value, once });
    if (!made.ok) {
      setMessage({ error: true, text: made.error });
      return;
    }
    // The callbacks keep the path and fault of the moment of the click, so changing the form while
    // the request is under way doesn't alter what gets listed. The promise can be dropped because
    // act catches the failures itself.
    void act(
      () => backendControl.setFault(origin, path, made.fault),
      `${path}: ${describeFault(made.fault)}`,
      () => setActive((m) => new Map(m).set(path, made.fault)),
    );
  };

  // False for reset and hang, which hides the text field. The broken kind gets a list of bodies
  // instead of free text, chosen in the markup before this flag is looked at.
  const needsValue = kind === 'delay' || kind === 'status' || kind === 'code' || kind === 'broken';

  return (
    <fieldset class="sim-backend">
      <legend>Back end faults</legend>
      <div class="sim-row">
        <select
          aria-label="Endpoint"
          value={path}
          onChange={(e) => setPath((e.target as HTMLSelectElement).value)}
        >
          {[...ENDPOINTS, ANY_ENDPOINT].map((p) => (
            <option key={p} value={p}>
              {p === ANY_ENDPOINT ? '* (every other endpoint)' : p}
            </option>
          ))}
        </select>
        <select
          aria-label="Fault"
          value={kind}
          onChange={(e) => {
            const k = (e.target as HTMLSelectElement).value as FaultKind;
            setKind(k);
            // The old text rarely fits the new kind: the 3000 of a delay would be refused as a
            // status, which ends at 599. It looks up k because kind still holds the previous
            // choice during this render.
            setValue(DEFAULT_VALUE[k]);
          }}
        >
          {FAULT_KINDS.map((f) => (
            <option key={f.kind} value={f.kind}>
              {f.label}
            </option>
          ))}
        </select>
        {kind === 'broken' ? (
          <select
            aria-label="Fault value"
            value={value}
            onChange={(e) => setValue((e.target as HTMLSelectElement).value)}
          >
            {BROKEN_BODIES.map((b) => (
              <option key={b} value={b}>
                {b}
              </option>
            ))}
          </select>
        ) : (
          needsValue && (
            <input
              aria-label="Fault value"
              class="sim-fault-value"
              value={value}
              onInput={(e) => setValue((e.target as HTMLInputElement).value)}
            />
          )
        )}
        <label>
          <input
            type="checkbox"
            checked={once}
            onChange={(e) => setOnce((e.target as HTMLInputElement).checked)}
          />
          once
        </label>
        <button type="button" onClick={apply}>
          Set fault
        </button>
      </div>
      {message && (
        <p class={message.error ? 'sim-editor-error' : 'sim-note'} role={message.error ? 'alert' : 'status'}>
          {message.text}
        </p>
      )}
      <ul class="sim-faults" aria-label="Faults set">
        {[...active].map(([p, f]) => (
          <li key={p}>
            <code>{p}</code> {describeFault(f)}{' '}
            <button
              type="button"
              onClick={() =>
                void act(
                  () => backendControl.clearFault(origin, p),
                  `${p}: no fault`,
                  () =>
                    setActive((m) => {
                      // Deleting from a copy matters: returning the same map would look like no
                      // change, and the row would stay on screen.
                      const n = new Map(m);
                      n.delete(p);
                      return n;
                    }),
                )
              }
            >
              Remove
            </button>
          </li>
        ))}
      </ul>
      <div class="sim-row">
        <button
          type="button"
          onClick={() =>
            void act(
              () => backendControl.clearAll(origin),
              'No faults.',
              () => setActive(new Map()),
            )
          }
        >
          Remove every fault
        </button>
        <button
          type="button"
          onClick={() =>
            void act(
              () => backendControl.reset(origin),
              'Seeded data back, no faults.',
              () => setActive(new Map()),
            )
          }
        >
          Reset back end data
        </button>
      </div>
      <p class="sim-note">
        A "once" fault is used by the next request only; the list shows what was set here. Faults set from
        elsewhere are not listed.
      </p>
    </fieldset>
  );
}
