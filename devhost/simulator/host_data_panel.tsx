/*
 * Shows four of the simulated host's answers as editable JSON and writes them back to the host on
 * request. Typing changes the local text only; applying parses the fields and replaces
 * host.settings in one go, provided all of them parse. Restarting the module goes through the same
 * step first, while the defaults button skips the parsing and sets both the host and the text.
 */
import { useState } from 'preact/hooks';
import {
  defaultSettings,
  parseEditor,
  parseHeadersEditor,
  type HostSettings,
  type SimHost,
} from './host_logic';

type Field = keyof HostSettings;

const FIELDS: ReadonlyArray<{ field: Field; label: string; method: string; hint: string }> = [
  {
    field: 'environment',
    label: 'Environment',
    method: 'getHttpEnvironment',
    hint: 'base-URL type → base URL; read once per module start',
  },
  {
    field: 'headers',
    label: 'Headers per base-URL type',
    method: 'getHttpHeader',
    hint: 'type → headers; "*" answers any type not listed',
  },
  {
    field: 'proxy',
    label: 'Proxy rule',
    method: 'getProxy',
    hint: '"DIRECT" or "PROXY host:port"; kept once known',
  },
  {
    field: 'patientParams',
    label: 'Patient common parameters',
    method: 'getPatientCommonParams',
    hint: 'an object of texts with "areaId" and "landuohao"',
  },
];

/**
 * Because the text is JSON, the proxy rule shows up with its quotes, and typing DIRECT without
 * them is refused.
 */
const textOf = (v: unknown) => JSON.stringify(v, null, 2);

/**
 * Editors for what the host answers. Any JSON is accepted (a host team may want to see what the
 * module does with a wrong shape); text that is not JSON is refused and the old answer kept.
 */
export function HostDataPanel({ host, onRestart }: { host: SimHost; onRestart(): void }) {
  // Kept apart from host.settings so that half-typed JSON can exist. The host is read at the first
  // render only, so settings changed elsewhere later don't appear here.
  const [texts, setTexts] = useState<Record<Field, string>>(() => ({
    environment: textOf(host.settings.environment),
    headers: textOf(host.settings.headers),
    proxy: textOf(host.settings.proxy),
    patientParams: textOf(host.settings.patientParams),
  }));
  const [errors, setErrors] = useState<Partial<Record<Field, string>>>({});
  const [applied, setApplied] = useState(false);

  // All or nothing: one field that doesn't parse keeps the other three from being applied as well.
  // The result tells the restart button whether to go on.
  const apply = (): boolean => {
    const next: Partial<HostSettings> = {};
    const problems: Partial<Record<Field, string>> = {};
    for (const { field } of FIELDS) {
      // Headers have a stricter parser, which refuses valid JSON of the wrong form, such as [1,2].
      const parsed = field === 'headers' ? parseHeadersEditor(texts[field]) : parseEditor(texts[field]);
      if (parsed.ok) (next as Record<Field, unknown>)[field] = parsed.value;
      else problems[field] = parsed.error;
    }
    setErrors(problems);
    if (Object.keys(problems).length > 0) {
      setApplied(false);
      return false;
    }
    // Replacing the object does not render anything by itself, as the host is not component state;
    // setApplied does that.
    host.settings = { ...host.settings, ...next };
    setApplied(true);
    return true;
  };

  return (
    <fieldset class="sim-data">
      <legend>Host data</legend>
      {FIELDS.map(({ field, label, method, hint }) => (
        <label key={field} class="sim-editor">
          <span class="sim-editor-label">
            {label} <code>{method}</code>
          </span>
          <textarea
            aria-label={`${label} answer`}
            spellcheck={false}
            rows={field === 'headers' ? 8 : field === 'proxy' ? 1 : 4}
            value={texts[field]}
            onInput={(e) => {
              // The text now differs from what the host holds, so the note about applied data has
              // to go.
              setApplied(false);
              setTexts({ ...texts, [field]: (e.target as HTMLTextAreaElement).value });
            }}
          />
          <span class="sim-editor-hint">{hint}</span>
          {errors[field] && (
            <span class="sim-editor-error" role="alert">
              Not applied: {errors[field]}
            </span>
          )}
        </label>
      ))}
      <div class="sim-row">
        <button type="button" onClick={apply}>
          Apply
        </button>
        <button
          type="button"
          onClick={() => {
            // The environment is read once per module start and the proxy is kept once known, so
            // edits to these need the restart, and the host must have them before it.
            if (apply()) onRestart();
          }}
        >
          Apply and restart the module
        </button>
        <button
          type="button"
          onClick={() => {
            // Built from the host's configuration, not from what was last applied, so earlier
            // edits are lost.
            const d = defaultSettings(host.config);
            host.settings = d;
            setTexts({
              environment: textOf(d.environment),
              headers: textOf(d.headers),
              proxy: textOf(d.proxy),
              patientParams: textOf(d.patientParams),
            });
            setErrors({});
            setApplied(true);
          }}
        >
          Defaults
        </button>
        {applied && <span class="sim-note">Applied to the next calls.</span>}
      </div>
    </fieldset>
  );
}
