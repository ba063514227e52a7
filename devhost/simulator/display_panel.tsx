/** What the user has set on the phone's display, as the module's frame plays it (display_inject.js). */
export interface DisplaySettings {
  /** The system text size in percent, 100 to 200. */
  textZoom: number;
  reducedMotion: boolean;
}

export const DEFAULT_DISPLAY: DisplaySettings = { textZoom: 100, reducedMotion: false };

/** The phone sizes a user picks from: default, Android's "large" steps, up to the largest. */
export const TEXT_SIZES: ReadonlyArray<{ percent: number; label: string }> = [
  { percent: 100, label: '100 % (default)' },
  { percent: 115, label: '115 %' },
  { percent: 130, label: '130 % (large)' },
  { percent: 145, label: '145 %' },
  { percent: 160, label: '160 %' },
  { percent: 180, label: '180 %' },
  { percent: 200, label: '200 % (largest)' },
];

type Os = 'android' | 'ios';

/**
 * The frame address's parameters for the display: what the frame plays (`simtextzoom`,
 * `simmotion`) and, on iOS, the text size as the host passes it to the module (`textZoom`).
 */
export function displayParams(display: DisplaySettings, os: Os): Array<[string, string]> {
  const out: Array<[string, string]> = [];
  if (display.textZoom !== 100) {
    out.push(['simtextzoom', String(display.textZoom)]);
    if (os === 'ios') out.push(['textZoom', String(display.textZoom)]);
  }
  if (display.reducedMotion) out.push(['simmotion', 'reduce']);
  return out;
}

interface FrameDisplay {
  __landuoSimDisplay?: { set(settings: Partial<DisplaySettings>): void };
  landuoModule?: { setTextZoom?(percent: number): void };
}

/**
 * Changes the running frame's display at once, as the phone does when the user changes a
 * setting; on iOS the host also tells the module its new text size. False when nothing in the
 * frame plays the display (the conformance page, a closed module): the next start takes it.
 */
export function applyDisplay(frame: Window | null | undefined, display: DisplaySettings, os: Os): boolean {
  const w = frame as (Window & FrameDisplay) | null | undefined;
  if (!w?.__landuoSimDisplay) return false;
  w.__landuoSimDisplay.set(display);
  if (os === 'ios') w.landuoModule?.setTextZoom?.(display.textZoom);
  return true;
}

export interface DisplayPanelProps {
  display: DisplaySettings;
  os: Os;
  onChange(display: DisplaySettings): void;
}

/** The phone's text size and its reduced-motion switch, for seeing the module as such users do. */
export function DisplayPanel({ display, os, onChange }: DisplayPanelProps) {
  return (
    <fieldset class="sim-row">
      <legend>Phone display</legend>
      <label>
        Text size
        <select
          aria-label="Text size"
          value={String(display.textZoom)}
          onChange={(e) => onChange({ ...display, textZoom: Number((e.target as HTMLSelectElement).value) })}
        >
          {TEXT_SIZES.map((s) => (
            <option key={s.percent} value={String(s.percent)}>
              {s.label}
            </option>
          ))}
        </select>
      </label>
      <label>
        <input
          type="checkbox"
          checked={display.reducedMotion}
          onChange={(e) => onChange({ ...display, reducedMotion: (e.target as HTMLInputElement).checked })}
        />
        Reduce motion
      </label>
      <p class="sim-note">
        {os === 'android'
          ? 'As the web view’s textZoom: font sizes and fixed line heights scale, boxes do not.'
          : 'The host passes it as textZoom (and setTextZoom when it changes); WebKit scales text as Android does.'}
      </p>
    </fieldset>
  );
}
