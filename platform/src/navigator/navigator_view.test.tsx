// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render } from '@testing-library/preact';
import { NavigatorEngine } from './navigator_engine';
import { Route } from './route';
import { Overlay } from '../overlay/overlay';
import { WARM_DELAY_MS } from '../idle/when_idle';

/** The swipe code's arrival, held back by each test. */
const swipeCode = { arrive: Promise.resolve(), fail: false, imports: 0, settled: 0 };
/** The transition code's arrival: at once unless a test holds it back. */
const motionCode = { arrive: Promise.resolve(), fail: false, imports: 0, settled: 0 };

let release: () => void;
const animate = Object.getOwnPropertyDescriptor(Element.prototype, 'animate')!;
beforeEach(() => {
  swipeCode.arrive = new Promise<void>((r) => (release = r));
  swipeCode.fail = false;
  swipeCode.imports = 0;
  swipeCode.settled = 0;
  Object.assign(motionCode, { arrive: Promise.resolve(), fail: false, imports: 0, settled: 0 });
  // Each test starts with the swipe and transition code not yet fetched.
  vi.resetModules();
  vi.doMock('./layer_motion', async (actual: () => Promise<unknown>) => {
    motionCode.imports++;
    try {
      await motionCode.arrive;
      if (motionCode.fail) throw new TypeError('Failed to fetch dynamically imported module');
      return await actual();
    } finally {
      motionCode.settled++;
    }
  });
  vi.doMock('./swipe_back', async (actual: () => Promise<unknown>) => {
    swipeCode.imports++;
    try {
      await swipeCode.arrive;
      if (swipeCode.fail) throw new TypeError('Failed to fetch dynamically imported module');
      return await actual();
    } finally {
      swipeCode.settled++;
    }
  });
  // No Web Animations: transitions land at once, so a pushed page is at rest right away.
  Object.defineProperty(Element.prototype, 'animate', { value: undefined, configurable: true });
  // Until the window's load event nothing is fetched ahead of need.
  vi.spyOn(document, 'readyState', 'get').mockReturnValue('interactive');
});
afterEach(() => {
  cleanup();
  Object.defineProperty(Element.prototype, 'animate', animate);
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

const WIDTH = 375;

async function setup() {
  const { NavigatorView } = await import('./navigator_view');
  const gestures: string[] = [];
  const navigator = new NavigatorEngine([
    { didStartUserGesture: () => gestures.push('start'), didStopUserGesture: () => gestures.push('stop') },
  ]);
  navigator.push(Route.immediate({ name: 'flutter://start' }, () => <p>start</p>));
  const { container } = render(<NavigatorView navigator={navigator} overlay={new Overlay()} />);
  const root = container.querySelector<HTMLElement>('.ld-nav')!;
  Object.defineProperty(root, 'clientWidth', { value: WIDTH });
  let edgeTaps = 0;
  const push = () => {
    let popped: Promise<unknown> = Promise.resolve();
    act(() => {
      popped = navigator.push(
        Route.sliding({}, () => (
          <button class="edge" onClick={() => edgeTaps++}>
            edge
          </button>
        )),
      );
    });
    return popped;
  };
  // The top page's control (a covered page keeps its own).
  const edge = () => [...container.querySelectorAll<HTMLElement>('.edge')].at(-1)!;
  return { navigator, gestures, push, edge, taps: () => edgeTaps };
}

function touch(type: string, target: Element, x: number) {
  const t = new Touch({ identifier: 1, target, clientX: x, clientY: 400 });
  const touches = type === 'touchend' ? [] : [t];
  act(() => {
    target.dispatchEvent(
      new TouchEvent(type, { touches, changedTouches: [t], bubbles: true, cancelable: true }),
    );
  });
}

/** A slow finger from the left edge to most of the width. */
function swipe(target: Element, { start = true, end = true } = {}) {
  if (start) touch('touchstart', target, 4);
  for (const x of [20, 60, 120, 200, 300]) touch('touchmove', target, x);
  if (end) touch('touchend', target, 300);
}

/** Waits until the `n`th fetch of the swipe code has ended and its outcome reached the view. */
async function arrived(n: number) {
  await vi.waitFor(() => expect(swipeCode.settled).toBe(n));
  await act(async () => void (await new Promise((r) => setTimeout(r, 0))));
}

describe('swipe-back while its code loads', () => {
  it('right after the first push the swipe is an ordinary press; once loaded it goes back', async () => {
    const { navigator, gestures, push, edge, taps } = await setup();
    const popped = push();

    const layer = edge().closest<HTMLElement>('.ld-nav-layer')!;
    swipe(edge());
    expect(navigator.routes).toHaveLength(2);
    expect(layer.style.transform).toBe('');
    expect(gestures).toEqual([]);
    // A tap at the edge still reaches its control.
    act(() => edge().click());
    expect(taps()).toBe(1);

    // A press already under way when the code arrives stays an ordinary press.
    touch('touchstart', edge(), 4);
    release();
    await arrived(1);
    swipe(edge(), { start: false });
    expect(navigator.routes).toHaveLength(2);
    expect(gestures).toEqual([]);

    swipe(edge());
    await vi.waitFor(() => expect(gestures).toEqual(['start', 'stop']));
    expect(navigator.routes).toHaveLength(1);
    await expect(popped).resolves.toBeUndefined();
    expect(swipeCode.imports).toBe(1);
  });

  it('code that cannot be fetched leaves the page where it is and is fetched again on the next push', async () => {
    const { navigator, gestures, push, edge } = await setup();
    swipeCode.fail = true;
    push();
    release();
    await arrived(1);
    swipe(edge());
    expect(navigator.routes).toHaveLength(2);
    expect(gestures).toEqual([]);

    swipeCode.fail = false;
    push();
    await arrived(2);
    expect(swipeCode.imports).toBe(2);
    swipe(edge());
    await vi.waitFor(() => expect(gestures).toEqual(['start', 'stop']));
    expect(navigator.routes).toHaveLength(2);
  });
});

describe('swipe code fetched ahead of need', () => {
  it('with one page, only once start-up is over (after the load event and the warming delay)', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    vi.stubGlobal('requestIdleCallback', undefined);
    await setup();
    await vi.advanceTimersByTimeAsync(10 * WARM_DELAY_MS);
    expect([swipeCode.imports, motionCode.imports]).toEqual([0, 0]);
    window.dispatchEvent(new Event('load'));
    await vi.advanceTimersByTimeAsync(WARM_DELAY_MS - 100);
    expect([swipeCode.imports, motionCode.imports]).toEqual([0, 0]);
    await vi.advanceTimersByTimeAsync(100);
    await vi.waitFor(() => expect([swipeCode.imports, motionCode.imports]).toEqual([1, 1]));
  });
});

describe('a push while the transition code loads', () => {
  /** Web Animations that run until the test ends them. */
  function fakeAnimations() {
    const played: { target: Element; frames: Keyframe[]; anim: { onfinish: (() => void) | null } }[] = [];
    Object.defineProperty(Element.prototype, 'animate', {
      configurable: true,
      value(this: Element, frames: Keyframe[]) {
        const anim = { onfinish: null as (() => void) | null, cancel: () => undefined };
        played.push({ target: this, frames, anim });
        return anim;
      },
    });
    return played;
  }

  async function stack() {
    const { NavigatorView } = await import('./navigator_view');
    const navigator = new NavigatorEngine();
    navigator.push(Route.immediate({ name: 'flutter://start' }, () => <p>start</p>));
    const { container } = render(<NavigatorView navigator={navigator} overlay={new Overlay()} />);
    const layers = () => [...container.querySelectorAll<HTMLElement>('.ld-nav-layer')];
    const busy = () => container.querySelector('.ld-nav')!.classList.contains('ld-nav--busy');
    return { navigator, layers, busy };
  }

  const classesOf = (el: HTMLElement) =>
    ['waiting', 'entering', 'covered'].filter((c) => el.classList.contains(`ld-nav-layer--${c}`));

  let releaseMotion: () => void;
  beforeEach(() => {
    motionCode.arrive = new Promise<void>((r) => (releaseMotion = r));
  });

  it.each([
    [
      'sliding page',
      () => Route.sliding({}, () => <p class="new">new</p>),
      [{ transform: 'translate3d(100.000%,0,0)' }, { transform: 'none' }],
    ],
    [
      'dialog',
      () => Route.dialog({ barrierColor: 'black', barrierDismissible: true }, () => <p class="new">new</p>),
      [{ opacity: 0 }, { opacity: 1 }],
    ],
  ])(
    'a %s is built at once, hidden and taking no taps, and moves in once the code is there',
    async (_n, make, frames) => {
      const played = fakeAnimations();
      const { navigator, layers, busy } = await stack();
      act(() => void navigator.push(make()));
      const [start, pushed] = layers();
      expect(pushed!.querySelector('.new')).not.toBeNull();
      expect(classesOf(pushed!)).toEqual(['waiting', 'entering']);
      expect(classesOf(start!)).toEqual([]);
      expect(busy()).toBe(true);
      expect(played).toEqual([]);

      releaseMotion();
      await vi.waitFor(() => expect(played.length).toBeGreaterThan(0));
      expect(played[0]!.target).toBe(pushed);
      expect(played[0]!.frames).toEqual(frames);
      expect(classesOf(pushed!)).toEqual(['entering']);
      act(() => played[0]!.anim.onfinish!());
      expect(classesOf(pushed!)).toEqual([]);
      expect(busy()).toBe(false);
      expect(motionCode.imports).toBe(1);
    },
  );

  it('a second push before the code arrives puts the first page at rest; only the new top waits', async () => {
    const played = fakeAnimations();
    const { navigator, layers } = await stack();
    act(() => void navigator.push(Route.sliding({}, () => <p>one</p>)));
    act(() => void navigator.push(Route.sliding({}, () => <p>two</p>)));
    const [start, one, two] = layers();
    expect(classesOf(start!)).toEqual(['covered']);
    expect(classesOf(one!)).toEqual([]);
    expect(classesOf(two!)).toEqual(['waiting', 'entering']);
    releaseMotion();
    await vi.waitFor(() => expect(played.length).toBeGreaterThan(0));
    expect(played.map((p) => p.target)).toEqual([two, one]);
  });

  it('a page popped before the code arrives goes at once, never drawn', async () => {
    const played = fakeAnimations();
    const { navigator, layers, busy } = await stack();
    let popped: Promise<unknown> = Promise.resolve();
    act(
      () =>
        void (popped = navigator.push(
          Route.dialog({ barrierColor: 'black', barrierDismissible: false }, () => <p>wait</p>),
        )),
    );
    act(() => void navigator.pop('done'));
    expect(layers().map(classesOf)).toEqual([[]]);
    expect(busy()).toBe(false);
    await expect(popped).resolves.toBe('done');
    releaseMotion();
    await vi.waitFor(() => expect(motionCode.settled).toBe(1));
    expect(played).toEqual([]);
  });

  it('code that cannot be fetched puts the page at rest without moving; the next push fetches it again', async () => {
    const played = fakeAnimations();
    const { navigator, layers, busy } = await stack();
    motionCode.fail = true;
    act(() => void navigator.push(Route.sliding({}, () => <p>one</p>)));
    releaseMotion();
    await vi.waitFor(() => expect(motionCode.settled).toBe(1));
    await act(async () => void (await new Promise((r) => setTimeout(r, 0))));
    expect(layers().map(classesOf)).toEqual([['covered'], []]);
    expect(busy()).toBe(false);
    expect(played).toEqual([]);
    // Popped while there is still no code: it waits again, then leaves.
    motionCode.fail = false;
    act(() => void navigator.pop());
    await vi.waitFor(() => expect(played.length).toBeGreaterThan(0));
    expect(motionCode.imports).toBe(2);
    act(() => played[0]!.anim.onfinish!());
    expect(layers()).toHaveLength(1);
  });
});
