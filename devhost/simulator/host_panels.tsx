/*
 * Shows what the host has gathered from the module's calls, and offers controls for calls in the
 * other direction. Neither panel keeps state: `held` is changed in place by the host, so the
 * figures are as fresh as the parent's last render. The controls only report through callbacks,
 * and the parent makes the call on the frame.
 */
import type { HostHeld } from './host_logic';
import type { Os } from './phone_frame';

/** What the host keeps from the module's calls since the start. */
export function HeldPanel({ held, os }: { held: HostHeld; os: Os }) {
  // Null, not emptiness, means no token came. After `updateToken` with "a" and then "b" the panel
  // shows "b (2×)".
  return (
    <fieldset class="sim-held" aria-label="What the host holds">
      <legend>What the host holds</legend>
      <dl>
        <dt>Host swipe-back (iOS)</dt>
        <dd data-testid="sim-held-panpop">
          {os === 'ios' ? (held.panPopAllowed ? 'allowed' : 'forbidden') : 'not reported on Android'}
        </dd>
        <dt>Token (updateToken)</dt>
        <dd data-testid="sim-held-token">
          {held.token === null ? 'none received' : `${held.token} (${held.tokenUpdates}×)`}
        </dd>
        <dt>Login expired (http40400)</dt>
        <dd data-testid="sim-held-40400" class={held.loginExpired ? 'sim-alert' : undefined}>
          {held.loginExpired === 0
            ? 'not signalled'
            : `signalled ${held.loginExpired}×, last at ${held.loginExpiredAt?.toLocaleTimeString() ?? ''}`}
        </dd>
      </dl>
    </fieldset>
  );
}

const LIFECYCLE = ['resumed', 'inactive', 'hidden', 'paused', 'detached'] as const;

/** The host's calls into the module: the back key and the lifecycle states. */
export function HostActionsPanel({
  onBack,
  onLifecycle,
}: {
  onBack(): void;
  onLifecycle(state: string): void;
}) {
  return (
    <fieldset class="sim-row">
      <legend>Host actions</legend>
      <button type="button" onClick={onBack}>
        Android back key
      </button>
      <button type="button" onClick={() => onLifecycle('paused')}>
        To background
      </button>
      <button type="button" onClick={() => onLifecycle('resumed')}>
        To foreground
      </button>
      <select
        aria-label="Send a lifecycle state"
        value=""
        onChange={(e) => {
          // The select's value stays "", so the parent's redraw puts the prompt back and the same
          // state can be sent twice in a row.
          const v = (e.target as HTMLSelectElement).value;
          // The prompt option has an empty value, and picking it must send nothing.
          if (v) onLifecycle(v);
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
  );
}
