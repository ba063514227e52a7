import { useState } from 'preact/hooks';
import { Result, TEXT_FAILED } from '@parts/http/qzp_http_model';
import './authority_common.css';

/**
 * The request as a Result that always completes: a request that rejects (an unreadable certificate
 * bundle) is a failure the page reports, never an indicator left running.
 */
export function settle(request: Promise<Result>): Promise<Result> {
  return request.catch((error: unknown) => new Result(500, TEXT_FAILED, error));
}

/** A back-end value shown as text exactly as sent; an absent value shows nothing. */
export function textOf(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint')
    return String(value);
  try {
    return JSON.stringify(value) ?? '';
  } catch {
    return '';
  }
}

export function activateOnKey(action: () => void) {
  return (e: KeyboardEvent) => {
    if (e.key === 'Enter' || e.key === ' ') {
      e.preventDefault();
      action();
    }
  };
}

/** A product icon from the network over a neutral tile, which stays when there is no usable icon. */
export function AuthorityIcon(props: { url: unknown; size: number; radius: number }) {
  const [failed, setFailed] = useState<string | null>(null);
  const url = typeof props.url === 'string' && props.url !== '' ? props.url : null;
  const style = { width: `${props.size}px`, height: `${props.size}px`, borderRadius: `${props.radius}px` };
  return (
    <div class="ld-authority-icon" style={style}>
      {url !== null && failed !== url && (
        <img class="ld-authority-icon-img" src={url} alt="" onError={() => setFailed(url)} />
      )}
    </div>
  );
}
