// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { trackDrags, type DragHandler, type DragOptions } from './drag_tracker';

/** A handler that logs what it is told and takes drags by `claims`. */
function recorder(claims: (dx: number, dy: number) => boolean = () => true) {
  const log: string[] = [];
  const handler: DragHandler = {
    // The comma expression logs and then yields true, which accepts the press; `push` alone would
    // return the new length.
    press: (x, y) => (log.push(`press ${x},${y}`), true),
    claim: (dx, dy) => {
      const taken = claims(dx, dy);
      log.push(`claim ${dx},${dy} ${taken}`);
      return taken;
    },
    drag: (dx, dy) => void log.push(`drag ${dx},${dy}`),
    // Velocities are rounded so the log can be compared as text. They are in pixels per second: 30
    // px in 10 ms is logged as 3000.
    release: (cancelled, v) => void log.push(`release ${cancelled} ${Math.round(v.x)},${Math.round(v.y)}`),
  };
  return { log, handler };
}

let el: HTMLElement;
let untrack: () => void;
beforeEach(() => {
  el = document.createElement('div');
  document.body.append(el);
});
// Unbinding comes before the element is removed. A test may already have unbound by itself, so the
// function can be called twice.
afterEach(() => {
  untrack?.();
  el.remove();
});

/**
 * Stores the unbind function for the cleanup and also returns it.
 */
const track = (handler: DragHandler, options?: DragOptions) => (untrack = trackDrags(el, handler, options));

/** Dispatches a touch event for finger `id` at (x, y) and time `t`; returns whether it was held back. */
function touch(type: string, x: number, y: number, t: number, id = 1, others: Touch[] = []) {
  const point = new Touch({ identifier: id, target: el, clientX: x, clientY: y });
  // `touches` lists the fingers still on the surface, so a lifted or cancelled finger appears only
  // in `changedTouches`. `others` adds fingers that stay down.
  const touches = type === 'touchend' || type === 'touchcancel' ? others : [point, ...others];
  const e = new TouchEvent(type, { touches, changedTouches: [point], bubbles: true, cancelable: true });
  // `timeStamp` is a read-only getter on the prototype; an own property shadows it, which makes
  // the velocities depend on `t` and not on the real clock.
  Object.defineProperty(e, 'timeStamp', { value: t });
  el.dispatchEvent(e);
  return e.defaultPrevented;
}

/**
 * Defaults describe a primary mouse pointer with its main button; `init` is spread last so that a
 * test can override any of them. The return value tells whether the default action was prevented.
 */
function pointer(type: string, x: number, y: number, t: number, init: PointerEventInit = {}) {
  const e = new PointerEvent(type, {
    pointerId: 5,
    pointerType: 'mouse',
    isPrimary: true,
    button: 0,
    clientX: x,
    clientY: y,
    bubbles: true,
    cancelable: true,
    ...init,
  });
  Object.defineProperty(e, 'timeStamp', { value: t });
  el.dispatchEvent(e);
  return e.defaultPrevented;
}

describe('trackDrags', () => {
  it('decides a touch once it has moved the slop, then holds the browser back and reports the velocity', () => {
    const { log, handler } = recorder();
    track(handler);
    touch('touchstart', 100, 100, 0);
    // This move of (3, 5) is about 5.8 px long and stays undecided; the next one, (4, 8), is about
    // 8.9 px and is the first to reach `claim`. Distances are counted from the press, not from the
    // previous move.
    expect(touch('touchmove', 103, 105, 10)).toBe(false);
    expect(touch('touchmove', 104, 108, 20)).toBe(true);
    expect(touch('touchmove', 104, 208, 70)).toBe(true);
    expect(touch('touchend', 104, 208, 80)).toBe(true);
    expect(log).toEqual([
      'press 100,100',
      'claim 4,8 true',
      'drag 4,8',
      'drag 4,108',
      // Over the last 100 ms: from the press to the last move.
      'release false 57,1543',
    ]);
  });

  // All these moves are about 5.1 px, too short to be decided. With `holdEarly` they are held back
  // when the larger part of the move lies along the named axis, and left to the browser otherwise.
  it.each<[string, DragOptions, [number, number], boolean]>([
    ['by default', {}, [5, 1], false],
    ['holding back moves along x', { holdEarly: 'x' }, [5, 1], true],
    ['holding back moves along x, a vertical one', { holdEarly: 'x' }, [1, 5], false],
    ['holding back moves along y', { holdEarly: 'y' }, [1, 5], true],
  ])('before the slop, %s', (_name, options, [dx, dy], held) => {
    const { handler } = recorder();
    track(handler, options);
    touch('touchstart', 100, 100, 0);
    expect(touch('touchmove', 100 + dx, 100 + dy, 10)).toBe(held);
  });

  // Once `claim` has answered false, the same touch brings no further `drag` or `release`, and its
  // events are not prevented.
  it('a drag left to the browser is not followed further, nor its end reported', () => {
    const { log, handler } = recorder(() => false);
    track(handler);
    touch('touchstart', 100, 100, 0);
    touch('touchmove', 130, 100, 10);
    expect(touch('touchmove', 160, 100, 20)).toBe(false);
    expect(touch('touchend', 160, 100, 30)).toBe(false);
    expect(log).toEqual(['press 100,100', 'claim 30,0 false']);
  });

  it('a finger that rested before lifting has no velocity; a cancelled touch says so', () => {
    const { log, handler } = recorder();
    track(handler);
    touch('touchstart', 0, 0, 0);
    touch('touchmove', 0, 50, 10);
    touch('touchend', 0, 50, 300);
    touch('touchstart', 0, 0, 400);
    touch('touchmove', 0, 50, 410);
    touch('touchcancel', 0, 50, 420);
    // The first finger lay still for 290 ms before lifting, so its speed is 0. The second moved 50
    // px in 10 ms, which gives 5000, and a cancelled release still carries that velocity.
    expect(log.filter((l) => l.startsWith('release'))).toEqual(['release false 0,0', 'release true 0,5000']);
  });

  it('a second finger does not take over; a press whose end went unseen is dropped as cancelled', () => {
    const { log, handler } = recorder();
    track(handler);
    touch('touchstart', 0, 0, 0, 1);
    touch('touchmove', 0, 20, 10, 1);
    const first = new Touch({ identifier: 1, target: el, clientX: 0, clientY: 20 });
    // Finger 1 is still listed in `touches`, so the press of finger 2 is ignored and the log does
    // not change.
    touch('touchstart', 50, 50, 20, 2, [first]);
    expect(log).toEqual(['press 0,0', 'claim 0,20 true', 'drag 0,20']);
    // Finger 1 was lifted while nobody listened: finger 2's press drops it.
    touch('touchstart', 50, 50, 500, 2);
    // The lost drag is closed before the new press is reported, so a handler sees one press at a
    // time. Its velocity is 0 because 490 ms have passed since the last move.
    expect(log.slice(3)).toEqual(['release true 0,0', 'press 50,50']);
  });

  it('mouse drags: only the primary button, captured once taken, and the click after them is no tap', () => {
    const { log, handler } = recorder();
    track(handler, { draggingClass: 'dragging' });
    let captured: number | null = null;
    // Replaces the element's own capture method to record which pointer id is captured, and with
    // that whether it happens at all.
    el.setPointerCapture = (id: number) => void (captured = id);
    const row = el.appendChild(document.createElement('button'));
    let clicks = 0;
    row.addEventListener('click', () => clicks++);

    // Neither press is reported: one is not the primary button, the other is a pointer event of
    // touch type, and fingers are followed through touch events.
    pointer('pointerdown', 0, 0, 0, { button: 2 });
    pointer('pointerdown', 0, 0, 0, { pointerType: 'touch' });
    expect(log).toEqual([]);

    pointer('pointerdown', 0, 0, 0);
    expect(pointer('pointermove', 0, 30, 10)).toBe(true);
    expect([captured, el.classList.contains('dragging')]).toEqual([5, true]);
    pointer('pointerup', 0, 30, 20);
    expect(el.classList.contains('dragging')).toBe(false);
    // The click after a drag must not reach the row's listener. The suppression has to end with
    // that drag, since the next plain click does count.
    row.click();
    expect(clicks).toBe(0);
    // A plain click is a tap.
    pointer('pointerdown', 0, 0, 30);
    pointer('pointerup', 0, 0, 40);
    row.click();
    expect(clicks).toBe(1);
    // The last press has no release line: it never moved, so it was not claimed, and an unclaimed
    // press ends without a report.
    expect(log).toEqual(['press 0,0', 'claim 0,30 true', 'drag 0,30', 'release false 0,3000', 'press 0,0']);
  });

  it('a new primary press while one is held ends the old one as cancelled; a second pointer is ignored', () => {
    const { log, handler } = recorder();
    track(handler);
    pointer('pointerdown', 0, 0, 0);
    pointer('pointermove', 0, 30, 10);
    pointer('pointerdown', 9, 9, 20, { pointerId: 6, isPrimary: false });
    // Pointer 7 is primary, unlike pointer 6, so it replaces the held pointer 5. The old drag is
    // released as cancelled with its 30 px in 10 ms, and then the new press is logged.
    pointer('pointerdown', 9, 9, 30, { pointerId: 7 });
    expect(log).toEqual(['press 0,0', 'claim 0,30 true', 'drag 0,30', 'release true 0,3000', 'press 9,9']);
  });

  it('a press the handler refuses is not followed; unbinding stops everything', () => {
    const { log, handler } = recorder();
    // This `press` replaces the logging one, so an entry could come only from `claim`, `drag` or
    // `release`; the empty log shows that none of them ran.
    track({ ...handler, press: () => false });
    touch('touchstart', 0, 0, 0);
    expect(touch('touchmove', 0, 40, 10)).toBe(false);
    untrack();
    // Binds the accepting handler and unbinds it at once; the press that follows would be logged
    // if a listener were still attached.
    track(handler);
    untrack();
    touch('touchstart', 0, 0, 0);
    expect(log).toEqual([]);
  });
});
