import type { Ref } from 'preact';
import { displayParams, type DisplaySettings } from './display_panel';

export type Os = 'android' | 'ios';

export const PHONES = [
  { id: 'small', label: 'Small phone 320 × 568', width: 320, height: 568 },
  { id: 'standard', label: 'Standard phone 375 × 812', width: 375, height: 812 },
  { id: 'large', label: 'Large phone 430 × 932', width: 430, height: 932 },
] as const;
export type PhoneId = (typeof PHONES)[number]['id'];

/** What runs in the frame: the module on a route, or the host conformance page. */
export type Target = 'module' | 'conformance';

/** One start of the frame: what it shows, with the display it starts with; `key` counts the starts. */
export interface FrameStart {
  key: number;
  target: Target;
  route: string;
  display: DisplaySettings;
}

function frameUrl(start: FrameStart, os: Os, hostKind: string): string {
  if (start.target === 'conformance') return `/conformance/index.html?simhost=${hostKind}`;
  const q = new URLSearchParams();
  if (start.route !== '') q.set('route', start.route);
  q.set('platform', os);
  q.set('simhost', hostKind);
  for (const [key, value] of displayParams(start.display, os)) q.set(key, value);
  return `/module/index.html?${q.toString()}`;
}

export interface PhoneFrameProps {
  os: Os;
  phone: PhoneId;
  start: FrameStart;
  noHost: boolean;
  /** Why the host closed the module; null while it runs. */
  closed: string | null;
  onReopen(): void;
  frame: Ref<HTMLIFrameElement>;
  onLoad(): void;
  /** What the host opened last for the module. */
  lastOpened: string | null;
  backendUrl: string | null;
}

/** The phone: the frame (or the host's closed screen) and a status line under it. */
export function PhoneFrame(p: PhoneFrameProps) {
  const size = PHONES.find((x) => x.id === p.phone)!;
  const hostKind = p.noHost ? 'none' : p.os;
  return (
    <section class="sim-phone-column">
      <div
        class={`sim-phone sim-phone--${p.os}`}
        style={{ width: `${size.width}px`, height: `${size.height}px` }}
      >
        {p.closed ? (
          <div class="sim-closed" role="status">
            <p class="sim-closed-title">The host closed the module</p>
            <p class="sim-closed-reason">{p.closed}</p>
            <button type="button" onClick={p.onReopen}>
              Open it again
            </button>
          </div>
        ) : (
          <iframe
            key={`${p.start.key}-${hostKind}`}
            ref={p.frame}
            class="sim-frame"
            title={p.start.target === 'module' ? 'LanDuo module' : 'Host conformance page'}
            src={frameUrl(p.start, p.os, hostKind)}
            width={size.width}
            height={size.height}
            style={{ width: `${size.width}px`, height: `${size.height}px` }}
            onLoad={p.onLoad}
          />
        )}
      </div>
      <p class="sim-status">
        <span>{p.os === 'android' ? 'Android' : 'iOS'}</span>
        <span>
          host object:{' '}
          {p.noHost ? 'none' : p.os === 'android' ? 'window.landuoHost' : 'webkit message handler'}
        </span>
        {p.lastOpened && <span>host opened: {p.lastOpened}</span>}
        <span>back end: {p.backendUrl ?? 'not running'}</span>
      </p>
    </section>
  );
}

/** The platform the frame plays, and whether it has a host object at all; a change restarts it. */
export function PlatformPanel({
  os,
  noHost,
  onChange,
}: {
  os: Os;
  noHost: boolean;
  onChange(change: { os?: Os; noHost?: boolean }): void;
}) {
  return (
    <fieldset class="sim-row">
      <legend>Platform</legend>
      {(['android', 'ios'] as const).map((o) => (
        <label key={o}>
          <input type="radio" name="sim-os" checked={os === o} onChange={() => onChange({ os: o })} />
          {o === 'android' ? 'Android' : 'iOS'}
        </label>
      ))}
      <label>
        <input
          type="checkbox"
          checked={noHost}
          onChange={(e) => onChange({ noHost: (e.target as HTMLInputElement).checked })}
        />
        no host object
      </label>
    </fieldset>
  );
}

/** The phone's size, and the conformance page in place of the module. */
export function ScreenPanel({
  phone,
  onPhone,
  onConformance,
}: {
  phone: PhoneId;
  onPhone(phone: PhoneId): void;
  onConformance(): void;
}) {
  return (
    <fieldset class="sim-row">
      <legend>Screen</legend>
      <select
        aria-label="Phone size"
        value={phone}
        onChange={(e) => onPhone((e.target as HTMLSelectElement).value as PhoneId)}
      >
        {PHONES.map((x) => (
          <option key={x.id} value={x.id}>
            {x.label}
          </option>
        ))}
      </select>
      <button type="button" onClick={onConformance}>
        Load the conformance page
      </button>
    </fieldset>
  );
}
