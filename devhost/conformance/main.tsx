/**
 * The conformance page: a host team loads it in its own web view (served by `npm start` at
 * /conformance/), it calls the host's methods over the same transport the module uses, and it
 * reports which answers match what the module expects.
 */
import { render } from 'preact';
import { useState } from 'preact/hooks';
import { IosHandlerTransport, WebViewTransport, type HostTransport } from '@platform/channel/host_transport';
import { judge, methodCases, type Check, type MethodCase, type ReplyShape } from './contract';
import './conformance.css';

/** Shorter than the module's 15 s: a host that is slow here is slow for the module too. */
const REPLY_TIMEOUT_MS = 4000;

/**
 * What judge makes of one reply, plus what callOnce measured. A null reply stands for both an
 * empty answer and a timeout; the difference reaches judge through its timedOut argument and isn't
 * kept here as a field.
 */
interface Outcome extends Check {
  reply: string | null;
  shape: ReplyShape;
  ms: number;
}

/**
 * Both bridges are optional because the page can also be opened in a plain browser, so
 * findTransport has to test for each one.
 */
type Win = {
  landuoHost?: { postMessage(text: string): void; onmessage?: unknown };
  webkit?: { messageHandlers?: { landuoHost?: { postMessage(text: string): unknown } } };
};

/**
 * Looks for window.landuoHost first, so it wins if a host provides both bridges. An object without
 * a postMessage function is passed over, and with neither bridge the transport is null, which
 * disables the call buttons.
 */
function findTransport(): { transport: HostTransport | null; kind: string } {
  const w = window as unknown as Win;
  if (w.landuoHost && typeof w.landuoHost.postMessage === 'function') {
    return {
      transport: new WebViewTransport(w.landuoHost as never, REPLY_TIMEOUT_MS),
      kind: 'window.landuoHost',
    };
  }
  const ios = w.webkit?.messageHandlers?.landuoHost;
  if (ios && typeof ios.postMessage === 'function') {
    return { transport: new IosHandlerTransport(ios), kind: 'webkit.messageHandlers.landuoHost' };
  }
  return { transport: null, kind: 'none' };
}

/**
 * Sends one case and has judge compare the answer. The reply is raced against a timer of its own
 * because the iOS transport is built without a time limit, and a host that stays silent would
 * otherwise stall the whole run.
 */
async function callOnce(transport: HostTransport, c: MethodCase): Promise<Outcome> {
  const started = performance.now();
  const message = JSON.stringify({ method: c.method, args: c.args });
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<'timeout'>((r) => (timer = setTimeout(() => r('timeout'), REPLY_TIMEOUT_MS)));
  const reply = await Promise.race([transport.send(c.channel, message), timeout]);
  // When the reply wins the race, the timer is still pending and would fire later for nothing.
  clearTimeout(timer);
  const ms = Math.round(performance.now() - started);
  // The web-view transport was given the same 4000 ms, so either timer can end the wait. A null at
  // 3950 ms or later therefore counts as a timeout too, while a null after 20 ms is a genuine
  // empty reply.
  const timedOut = reply === 'timeout' || (reply === null && ms >= REPLY_TIMEOUT_MS - 50);
  const text = reply === 'timeout' ? null : reply;
  return { ...judge(c, text, timedOut), reply: text, ms };
}

const caseKey = (c: MethodCase, i: number) => `${i} ${c.channel} ${c.method}`;

function ConformancePage() {
  // Passing the function itself makes it run at the first render only, so a bridge injected later
  // is not noticed until the page is reloaded.
  const [{ transport, kind }] = useState(findTransport);
  // The list stays the same for the life of the page, because outcomes are stored under a case's
  // position in it.
  const [cases] = useState(() => methodCases(location.href));
  const [outcomes, setOutcomes] = useState<ReadonlyMap<number, Outcome | 'running'>>(new Map());
  const [copied, setCopied] = useState<string | null>(null);

  // Calls the given cases strictly one after another, so a run that ends with the closing method
  // gets there after the others have been answered or timed out.
  const run = async (indexes: number[]) => {
    if (!transport) return;
    for (const i of indexes) {
      // A run spans many renders, so the updater form is needed to build on the latest map instead
      // of the one captured at the click. The copy gives the state a new identity, which triggers
      // the render.
      setOutcomes((m) => new Map(m).set(i, 'running'));
      const o = await callOnce(transport, cases[i]!);
      setOutcomes((m) => new Map(m).set(i, o));
    }
  };
  // Collects positions, not cases: waited values of true, false, true give [0, 2], which run can
  // use directly.
  const quiet = cases.flatMap((c, i) => (c.waited ? [i] : []));
  const all = cases.map((_, i) => i); // closeFlutter is last in the list

  const done = [...outcomes.values()].filter((o): o is Outcome => o !== 'running');
  const count = (v: string) => done.filter((o) => o.verdict === v).length;

  // Walks cases rather than outcomes, so results come in list order whatever order the buttons
  // were pressed in. Cases still running or not called yet are left out.
  const report = () =>
    JSON.stringify(
      {
        transport: kind,
        userAgent: navigator.userAgent,
        results: cases.flatMap((c, i) => {
          const o = outcomes.get(i);
          return o && o !== 'running'
            ? [
                {
                  channel: c.channel,
                  method: c.method,
                  args: c.args,
                  reply: o.reply,
                  verdict: o.verdict,
                  reason: o.reason,
                  ms: o.ms,
                },
              ]
            : [];
        }),
      },
      null,
      2,
    );

  return (
    <main class="cf">
      <h1>LanDuo host conformance</h1>
      <p class="cf-transport">
        Host transport: <strong data-testid="cf-transport">{kind}</strong>
        {!transport &&
          ' — inject window.landuoHost (Android) or the landuoHost message handler (iOS) before the page loads.'}
      </p>
      <div class="cf-actions">
        <button type="button" disabled={!transport} onClick={() => void run(quiet)}>
          Check the data methods
        </button>
        <button type="button" disabled={!transport} onClick={() => void run(all)}>
          Check every method (opens screens, closes last)
        </button>
        <button
          type="button"
          disabled={done.length === 0}
          onClick={() => {
            // The report is a JSON object, so its text starts with "{"; the markup below relies on
            // that to show it in a text area and "Report copied." as a plain line.
            const text = report();
            // Without clipboard access the report is shown for copying by hand.
            if (navigator.clipboard) {
              navigator.clipboard.writeText(text).then(
                () => setCopied('Report copied.'),
                () => setCopied(text),
              );
            } else setCopied(text);
          }}
        >
          Copy report
        </button>
      </div>
      <p class="cf-summary" data-testid="cf-summary">
        {done.length === 0
          ? 'Nothing checked yet.'
          : `${count('pass')} match, ${count('warn')} with warnings, ${count('fail')} do not match`}
      </p>
      {copied && copied.startsWith('{') ? (
        <textarea class="cf-report" readOnly value={copied} aria-label="Report" />
      ) : (
        copied && <p>{copied}</p>
      )}
      <ol class="cf-list">
        {cases.map((c, i) => {
          // Undefined means not called yet, 'running' means waiting, and anything else is a
          // finished outcome.
          const o = outcomes.get(i);
          const finished = o && o !== 'running' ? o : null;
          return (
            <li
              key={caseKey(c, i)}
              class={finished ? `cf-row cf-row--${finished.verdict}` : 'cf-row'}
              data-method={c.method}
            >
              <div class="cf-row-head">
                <span>
                  <span class="cf-channel">{c.channel}</span> <strong>{c.method}</strong>
                  {c.visible && <span class="cf-visible"> (the host shows something)</span>}
                </span>
                <button type="button" disabled={!transport || o === 'running'} onClick={() => void run([i])}>
                  Call
                </button>
              </div>
              <div class="cf-code">args: {JSON.stringify(c.args)}</div>
              {o === 'running' && <div class="cf-code">waiting for the reply…</div>}
              {finished && (
                <>
                  <div class="cf-code">reply: {finished.reply ?? 'empty (no handler)'}</div>
                  <div class="cf-verdict">
                    {finished.verdict}: {finished.reason} ({finished.ms} ms)
                  </div>
                </>
              )}
            </li>
          );
        })}
      </ol>
    </main>
  );
}

render(<ConformancePage />, document.getElementById('cf-root')!);
