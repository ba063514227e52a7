/** What a drag's owner decides and does; (dx, dy) are measured from where the press came down. */
export interface DragHandler {
  /** A press came down at (x, y) on `target`; false leaves it alone. */
  press(x: number, y: number, target: EventTarget | null): boolean;
  /** The press has moved the slop: true takes the drag, false leaves it to the browser. */
  claim(dx: number, dy: number): boolean;
  /** A taken drag moved. */
  drag(dx: number, dy: number): void;
  /**
   * A taken drag ended; `cancelled` when the browser took it away or it went stale. `velocity`
   * in px/s over the last 100 ms, 0 when the finger rested before lifting.
   */
  release(cancelled: boolean, velocity: { x: number; y: number }): void;
}

export interface DragOptions {
  /** Movement before the drag's direction is decided. */
  slop?: number;
  /** Listen in the capture phase, ahead of the controls inside. */
  capture?: boolean;
  /**
   * While undecided, hold the browser back from moves that lean this way, so it cannot start
   * scrolling before the drag is claimed.
   */
  holdEarly?: 'x' | 'y';
  /** Set on the element while a mouse drag holds it. */
  draggingClass?: string;
}

export const DEFAULT_SLOP = 8;

/** Only the samples this recent count for the release velocity. */
const VELOCITY_WINDOW_MS = 100;

interface Sample {
  x: number;
  y: number;
  t: number;
}

interface Press {
  /** A pointer id, or the touch's identifier for `touch`. */
  id: number;
  touch: boolean;
  start: Sample;
  samples: Sample[];
  state: 'undecided' | 'claimed' | 'left';
}

/**
 * Follows presses on `el`, touch (through touch events) and mouse or pen (through pointer events),
 * one at a time: decides each one's direction once it has moved the slop, lets `handler` take it
 * or leave it to the browser, and holds the browser's scroll and the click back from a taken drag.
 * A press whose end went unseen (a lifted finger, a lost pointer) is dropped as cancelled at the
 * next press. Returns the unbinding.
 */
export function trackDrags(el: HTMLElement, handler: DragHandler, options: DragOptions = {}): () => void {
  const slop = options.slop ?? DEFAULT_SLOP;
  let press: Press | null = null;
  let suppressClick = false;

  const end = (cancelled: boolean, t: number): boolean => {
    const p = press;
    press = null;
    if (options.draggingClass) el.classList.remove(options.draggingClass);
    if (p?.state !== 'claimed') return false;
    const first = p.samples[0]!;
    const last = p.samples[p.samples.length - 1]!;
    const dt = (last.t - first.t) / 1000;
    const rested = t - last.t > VELOCITY_WINDOW_MS;
    const velocity =
      dt > 0 && !rested ? { x: (last.x - first.x) / dt, y: (last.y - first.y) / dt } : { x: 0, y: 0 };
    handler.release(cancelled, velocity);
    return true;
  };

  const begin = (id: number, touch: boolean, x: number, y: number, t: number, target: EventTarget | null) => {
    if (press) end(true, t);
    if (!handler.press(x, y, target)) return;
    const start = { x, y, t };
    press = { id, touch, start, samples: [start], state: 'undecided' };
  };

  /** Returns true when the browser must not act on this move. */
  const move = (x: number, y: number, t: number): boolean => {
    const p = press;
    if (!p || p.state === 'left') return false;
    const dx = x - p.start.x;
    const dy = y - p.start.y;
    p.samples.push({ x, y, t });
    while (p.samples.length > 2 && t - p.samples[0]!.t > VELOCITY_WINDOW_MS) p.samples.shift();
    if (p.state === 'undecided') {
      if (Math.max(Math.abs(dx), Math.abs(dy)) < slop) {
        if (options.holdEarly === 'x') return Math.abs(dx) >= Math.abs(dy);
        if (options.holdEarly === 'y') return Math.abs(dy) >= Math.abs(dx);
        return false;
      }
      if (!handler.claim(dx, dy)) {
        p.state = 'left';
        return false;
      }
      p.state = 'claimed';
    }
    handler.drag(dx, dy);
    return true;
  };

  const onPointerDown = (e: PointerEvent) => {
    if (e.pointerType === 'touch' || e.button !== 0) return;
    // A second pointer does not take over; a new primary press means the last release went unseen.
    if (press && !press.touch && !e.isPrimary) return;
    begin(e.pointerId, false, e.clientX, e.clientY, e.timeStamp, e.target);
  };
  const onPointerMove = (e: PointerEvent) => {
    const p = press;
    if (!p || p.touch || p.id !== e.pointerId) return;
    const wasClaimed = p.state === 'claimed';
    if (!move(e.clientX, e.clientY, e.timeStamp)) return;
    e.preventDefault();
    if (p.state !== 'claimed') return;
    // Captured only once taken, so a plain click still reaches its control; a drag is no text selection.
    if (!wasClaimed) {
      el.setPointerCapture?.(e.pointerId);
      if (options.draggingClass) el.classList.add(options.draggingClass);
    }
    window.getSelection()?.removeAllRanges();
  };
  const onPointerUp = (e: PointerEvent) => {
    if (!press || press.touch || press.id !== e.pointerId) return;
    if (end(e.type === 'pointercancel', e.timeStamp)) suppressClick = true;
  };
  const onClick = (e: MouseEvent) => {
    if (!suppressClick) return;
    suppressClick = false;
    e.stopPropagation();
    e.preventDefault();
  };

  const ownTouch = (list: TouchList): Touch | null => {
    if (!press?.touch) return null;
    for (let i = 0; i < list.length; i++) if (list[i]!.identifier === press.id) return list[i]!;
    return null;
  };
  const onTouchStart = (e: TouchEvent) => {
    // A second finger does not take over, unless the one held was lifted unseen.
    if (press?.touch && ownTouch(e.touches)) return;
    if (e.touches.length > 1 && !press) return;
    const t = e.changedTouches[0];
    if (t) begin(t.identifier, true, t.clientX, t.clientY, e.timeStamp, e.target);
  };
  const onTouchMove = (e: TouchEvent) => {
    const t = ownTouch(e.changedTouches);
    if (t && move(t.clientX, t.clientY, e.timeStamp) && e.cancelable) e.preventDefault();
  };
  const onTouchEnd = (e: TouchEvent) => {
    if (!ownTouch(e.changedTouches)) return;
    // A drag is not a tap: no click or mouse events follow it.
    if (end(e.type === 'touchcancel', e.timeStamp) && e.cancelable) e.preventDefault();
  };

  const capture = options.capture ?? false;
  const listeners: [string, EventListener, AddEventListenerOptions][] = [
    ['pointerdown', onPointerDown as EventListener, { capture }],
    ['pointermove', onPointerMove as EventListener, { capture }],
    ['pointerup', onPointerUp as EventListener, { capture }],
    ['pointercancel', onPointerUp as EventListener, { capture }],
    ['click', onClick as EventListener, { capture: true }],
    ['touchstart', onTouchStart as EventListener, { capture, passive: true }],
    // Must be able to stop the native scroll while a drag is taken.
    ['touchmove', onTouchMove as EventListener, { capture, passive: false }],
    ['touchend', onTouchEnd as EventListener, { capture, passive: false }],
    ['touchcancel', onTouchEnd as EventListener, { capture, passive: false }],
  ];
  for (const [type, fn, opts] of listeners) el.addEventListener(type, fn, opts);
  return () => {
    for (const [type, fn, opts] of listeners) el.removeEventListener(type, fn, opts.capture);
    if (options.draggingClass) el.classList.remove(options.draggingClass);
  };
}
