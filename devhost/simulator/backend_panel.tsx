/*
 * Renders a form that sets one fault per endpoint on the local back end, and a list of the faults
 * it holds with buttons to remove them. The form fields go through faultFromForm; a valid fault,
 * like a removal or a reset, then runs through act, which sends the request, has refresh read the
 * list again and shows the outcome. refresh compares the new list with the one on screen to find
 * once faults that have gone, and removedHere tells it which of those this panel took away.
 */
import { useCallback, useEffect, useRef, useState } from 'preact/hooks';
import type { Fault } from '../backend/server';
import {
  ANY_ENDPOINT,
  BROKEN_BODIES,
  ENDPOINTS,
  FAULT_KINDS,
  backendControl,
  describeFault,
  envelopeMessageFor,
  faultFromForm,
  type FaultKind,
} from './faults';
import type { BackendUrls } from './host_logic';

/**
 * The value a kind starts with when it is chosen. Those for delay, status, broken and code pass
 * the checks in faultFromForm; reset and hang take no value.
 */
const DEFAULT_VALUE: Record<FaultKind, string> = {
  delay: '3000',
  status: '500',
  broken: 'not-json',
  reset: '',
  hang: '',
  code: '40400',
};

/** How often the list is read again while a "once" fault waits for its request. */
const ONCE_POLL_MS = 700;

/** The code's default message while the user has not written one. */
const codeMessage = (value: string) =>
  /^-?\d{1,9}$/.test(value.trim()) ? envelopeMessageFor(Number(value)) : '';

/**
 * The local back end's faults per endpoint, set over its control API. The list is the back end's
 * own, read again after each change and, while a "once" fault waits, until it is used.
 */
export function BackendPanel({ backend }: { backend: BackendUrls | null }) {
  const [path, setPath] = useState<string>(ENDPOINTS[0]);
  const [kind, setKind] = useState<FaultKind>('delay');
  const [value, setValue] = useState(DEFAULT_VALUE.delay);
  const [envelopeMessage, setEnvelopeMessage] = useState(codeMessage(DEFAULT_VALUE.code));
  /** The message was written by the user, so a new code keeps it. */
  const [messageWritten, setMessageWritten] = useState(false);
  const [once, setOnce] = useState(false);
  const [active, setActive] = useState<ReadonlyMap<string, Fault>>(new Map());
  const [message, setMessage] = useState<{ error: boolean; text: string } | null>(null);
  const origin = backend?.origin ?? null;
  /** Once faults this panel removed itself, so their going is not reported as used. */
  const removedHere = useRef(new Set<string>());

  // refresh reads the current list through this ref, not from its closure, so it need not depend
  // on active. With active as a dependency, each read would make a new refresh and the effect
  // below would read again without end.
  const shown = useRef(active);
  shown.current = active;
  const refresh = useCallback(async () => {
    if (!origin) return;
    const now = new Map(Object.entries(await backendControl.list(origin)));
    // delete answers whether the path was marked, and uses up the mark. With A and B both once and
    // gone from the new list, and only A marked, the result is B.
    const used = [...shown.current]
      .filter(([p, f]) => f.once && !now.has(p) && !removedHere.current.delete(p))
      .map(([p]) => p);
    setActive(now);
    if (used.length > 0) setMessage({ error: false, text: `${used.join(', ')}: the once fault was used.` });
  }, [origin]);

  useEffect(() => {
    void refresh().catch(() => undefined);
  }, [refresh]);
  // A boolean keeps the timer running across reads: each read makes a new Map, which as a
  // dependency would restart the interval every time.
  const waiting = [...active.values()].some((f) => f.once);
  useEffect(() => {
    if (!waiting) return;
    const timer = setInterval(() => void refresh().catch(() => undefined), ONCE_POLL_MS);
    return () => clearInterval(timer);
  }, [waiting, refresh]);

  // Stands below the hooks because they must run in the same order on every render, with or
  // without an origin.
  if (!origin) {
    return (
      <fieldset class="sim-backend">
        <legend>Back end faults</legend>
        <p class="sim-note">The local back end is not running.</p>
      </fieldset>
    );
  }

  const act = async (what: () => Promise<void>, done: string, removed: string[] = []) => {
    // Marked before the request goes out, since a timer read may see the fault gone before what()
    // has settled.
    for (const p of removed) removedHere.current.add(p);
    try {
      await what();
      await refresh();
      // Set after refresh, so that the outcome of this action replaces a message refresh may have
      // set.
      setMessage({ error: false, text: done });
    } catch (e) {
      setMessage({ error: true, text: e instanceof Error ? e.message : String(e) });
    } finally {
      // Runs on failure too: a mark left behind would hide a later real use of a once fault on
      // that path.
      for (const p of removed) removedHere.current.delete(p);
    }
  };

  const apply = () => {
    // The message goes along for a code only. An emptied one is passed as an empty string and not
    // as undefined, so faultFromForm makes it null instead of filling in the default.
    const made = faultFromForm({ kind, value, once, message: kind === 'code' ? envelopeMessage : undefined });
    if (!made.ok) {
      setMessage({ error: true, text: made.error });
      return;
    }
    // A fault set over one that was waiting replaces it; that one was not used.
    void act(
      () => backendControl.setFault(origin, path, made.fault),
      `${path}: ${describeFault(made.fault)}`,
      [path],
    );
  };
  const everyPath = () => [...active.keys()];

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
            // The old value may not suit the new kind: 3000 from delay is outside the 200 to 599
            // allowed for a status.
            setValue(DEFAULT_VALUE[k]);
            if (k === 'code') {
              setEnvelopeMessage(codeMessage(DEFAULT_VALUE.code));
              setMessageWritten(false);
            }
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
              onInput={(e) => {
                const v = (e.target as HTMLInputElement).value;
                setValue(v);
                // The default follows the typing: 0 gives 成功, while a lone minus sign is not yet a
                // number and gives an empty message.
                if (kind === 'code' && !messageWritten) setEnvelopeMessage(codeMessage(v));
              }}
            />
          )
        )}
        {kind === 'code' && (
          <input
            aria-label="Envelope message"
            class="sim-fault-message"
            placeholder="no message"
            value={envelopeMessage}
            onInput={(e) => {
              setEnvelopeMessage((e.target as HTMLInputElement).value);
              // Clearing the field counts as writing too, so an empty message stays empty when the
              // code changes.
              setMessageWritten(true);
            }}
          />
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
              onClick={() => void act(() => backendControl.clearFault(origin, p), `${p}: no fault`, [p])}
            >
              Remove
            </button>
          </li>
        ))}
      </ul>
      <div class="sim-row">
        <button
          type="button"
          onClick={() => void act(() => backendControl.clearAll(origin), 'No faults.', everyPath())}
        >
          Remove every fault
        </button>
        <button
          type="button"
          onClick={() =>
            void act(() => backendControl.reset(origin), 'Seeded data back, no faults.', everyPath())
          }
        >
          Reset back end data
        </button>
      </div>
      <p class="sim-note">
        A "once" fault is used by the next request only, and then leaves the list. The list is the back end's:
        faults set from elsewhere show after the next change here. An envelope code comes with the message
        that fits it; write another, or clear it to send none.
      </p>
    </fieldset>
  );
}
