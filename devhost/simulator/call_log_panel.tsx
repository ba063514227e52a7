/*
 * Shows the calls recorded in host.log, narrowed by the chosen channel and method, and copies the
 * same selection as JSON. The log belongs to the host object and is not component state, so each
 * render reads it afresh, and onChange tells the owner when Clear has been used. show and
 * replyText turn the arguments and the different kinds of reply into text for each entry.
 */
import { useState } from 'preact/hooks';
import { HOST_METHODS, filterLog, logAsJson, type LogEntry, type SimHost } from './host_logic';

function show(value: unknown): string {
  // JSON.stringify gives undefined for undefined, not a string. Such a value leaves the field
  // blank, while null is shown as null.
  if (value === undefined) return '';
  try {
    return JSON.stringify(value);
  } catch {
    // Reached when the value cannot be serialised, such as an object that contains itself or a
    // BigInt: one odd value must not break the rendering of the whole list.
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

/** The call log of both directions, newest first: filtered by channel and method, copied as JSON. */
export function CallLogPanel({ host, onChange }: { host: SimHost; onChange(): void }) {
  const [filter, setFilter] = useState({ channel: '', method: '' });
  const [copyNote, setCopyNote] = useState<string | null>(null);
  const [copyText, setCopyText] = useState<string | null>(null);

  // The copy and the list share this selection. The list reverses a copy of it, so this array
  // keeps its order for logAsJson.
  const shown = filterLog(host.log, filter);
  const copyLog = () => {
    const text = logAsJson(shown);
    const done = () => setCopyNote(`Copied ${shown.length} entries as JSON.`);
    // Without clipboard access the JSON is shown for copying by hand.
    const fallback = () => {
      // Removes the note of an earlier successful copy, which would be misleading beside the text
      // box.
      setCopyNote(null);
      setCopyText(text);
    };
    // navigator.clipboard is absent in pages without a secure context, and writeText may be
    // refused; both ways end in fallback.
    if (navigator.clipboard) navigator.clipboard.writeText(text).then(done, fallback);
    else fallback();
  };

  return (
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
            // The host clears first, so that a render started by onChange reads the log after the
            // change. The copied text and its note belonged to the old log.
            host.clear();
            setCopyText(null);
            setCopyNote(null);
            onChange();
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
  );
}
