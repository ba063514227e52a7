// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render } from '@testing-library/preact';
import { NavigatorEngine } from './navigator_engine';
import { NavigatorView } from './navigator_view';
import { Route } from './route';
import { Overlay } from '../overlay/overlay';

/**
 * Kept as a whole descriptor because tests redefine the property on the shared prototype, and the
 * next test must find it as it was.
 */
const animate = Object.getOwnPropertyDescriptor(Element.prototype, 'animate')!;
beforeEach(() => {
  // No Web Animations: transitions land at once, so a pushed page is at rest right away.
  Object.defineProperty(Element.prototype, 'animate', { value: undefined, configurable: true });
});
afterEach(() => {
  // Unmounting comes first, so the view's teardown still runs against the same `animate` the test
  // used.
  cleanup();
  Object.defineProperty(Element.prototype, 'animate', animate);
});

const WIDTH = 375;

function setup() {
  const gestures: string[] = [];
  const navigator = new NavigatorEngine([
    { didStartUserGesture: () => gestures.push('start'), didStopUserGesture: () => gestures.push('stop') },
  ]);
  // The first route is pushed before rendering, so the controller's constructor already reconciles
  // a stack of one and the page starts without a push of its own to animate.
  navigator.push(Route.immediate({ name: 'flutter://start' }, () => <p>start</p>));
  const { container } = render(<NavigatorView navigator={navigator} overlay={new Overlay()} />);
  const root = container.querySelector<HTMLElement>('.ld-nav')!;
  // happy-dom does no layout, so the width is given by hand. With 375, a finger at x = 300 stands
  // 80 percent across.
  Object.defineProperty(root, 'clientWidth', { value: WIDTH });
  let edgeTaps = 0;
  // Pushes a sliding page whose button counts its clicks. `act` flushes the redraw, so the new
  // layer is in the document when this returns, and the caller gets the promise that settles once
  // the page is popped.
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
  // A lifted finger is no longer among `touches`, but `changedTouches` still carries it, as
  // browsers report a touchend.
  const touches = type === 'touchend' ? [] : [t];
  act(() => {
    target.dispatchEvent(
      new TouchEvent(type, { touches, changedTouches: [t], bubbles: true, cancelable: true }),
    );
  });
}

/** A slow finger from the left edge to most of the width. */
function swipe(target: Element) {
  touch('touchstart', target, 4);
  for (const x of [20, 60, 120, 200, 300]) touch('touchmove', target, x);
  touch('touchend', target, 300);
}

describe('swipe-back', () => {
  it('a swipe from the edge goes back; a tap at the edge still reaches its control', async () => {
    const { navigator, gestures, push, edge, taps } = setup();
    const popped = push();
    // With no animation running the page is already idle, so the capture-phase hold on clicks lets
    // this one through.
    act(() => edge().click());
    expect(taps()).toBe(1);

    swipe(edge());
    // The end of the gesture is awaited rather than read at once, because it is not promised in
    // the same turn as the touchend.
    await vi.waitFor(() => expect(gestures).toEqual(['start', 'stop']));
    expect(navigator.routes).toHaveLength(1);
    await expect(popped).resolves.toBeUndefined();
  });
});

describe('push and pop transitions', () => {
  /** Web Animations that run until the test ends them. */
  function fakeAnimations() {
    // Records every `animate` call in order. Nothing finishes by itself: a test calls the stored
    // `onfinish`, which the code under test has set, to end that one transition.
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

  function stack() {
    const navigator = new NavigatorEngine();
    navigator.push(Route.immediate({ name: 'flutter://start' }, () => <p>start</p>));
    const { container } = render(<NavigatorView navigator={navigator} overlay={new Overlay()} />);
    const layers = () => [...container.querySelectorAll<HTMLElement>('.ld-nav-layer')];
    const busy = () => container.querySelector('.ld-nav')!.classList.contains('ld-nav-busy');
    return { navigator, layers, busy };
  }

  // Reduces a layer to the phase classes of interest, so an idle, uncovered layer gives an empty
  // array.
  const classesOf = (el: HTMLElement) =>
    ['entering', 'exiting', 'covered'].filter((c) => el.classList.contains(`ld-nav-layer-${c}`));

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
  ])('a %s is built at once and moves in, taking no taps until it is at rest', (_n, make, frames) => {
    const played = fakeAnimations();
    const { navigator, layers, busy } = stack();
    act(() => void navigator.push(make()));
    const [start, pushed] = layers();
    expect(pushed!.querySelector('.new')).not.toBeNull();
    expect(classesOf(pushed!)).toEqual(['entering']);
    // The page beneath must not count as covered while the new one is still moving over it.
    expect(classesOf(start!)).toEqual([]);
    expect(busy()).toBe(true);
    expect(played[0]!.target).toBe(pushed);
    expect(played[0]!.frames).toEqual(frames);
    // Ending the animation by hand lands the entry: its phase becomes idle, and the redraw drops
    // both the entering class and the busy class of the root.
    act(() => played[0]!.anim.onfinish!());
    expect(classesOf(pushed!)).toEqual([]);
    expect(busy()).toBe(false);
  });

  it("a swipe's gesture ends when the page it let go has left, not before", async () => {
    const played = fakeAnimations();
    const { navigator, gestures, push, edge } = setup();
    void push();
    // The push is finished first, so the swipe starts on a page at rest and the next recorded
    // animation can only belong to the release.
    act(() => played[0]!.anim.onfinish!());
    swipe(edge());
    // The page leaves from where the finger let it go.
    await vi.waitFor(() => expect(played).toHaveLength(2));
    // A real pause gives a gesture end that came too early the time to show up before the check
    // below.
    await new Promise((r) => setTimeout(r, 50));
    // The route has already left the stack while its layer is still moving out, so the stack
    // length alone does not tell that the gesture is over.
    expect([gestures, navigator.routes.length]).toEqual([['start'], 1]);
    act(() => played[1]!.anim.onfinish!());
    await vi.waitFor(() => expect(gestures).toEqual(['start', 'stop']));
  });

  it('a second push during a transition puts the first page at rest; only the new top moves', () => {
    const played = fakeAnimations();
    const { navigator, layers } = stack();
    act(() => void navigator.push(Route.sliding({}, () => <p>one</p>)));
    // The stack change calls `done()` on the running transition before reconciling, so page one
    // lands before page two's entry is created.
    act(() => void navigator.push(Route.sliding({}, () => <p>two</p>)));
    const [start, one, two] = layers();
    // Page one is at rest and hides the start page, while page one itself stays uncovered until
    // page two has arrived.
    expect(classesOf(start!)).toEqual(['covered']);
    expect(classesOf(one!)).toEqual([]);
    expect(classesOf(two!)).toEqual(['entering']);
    // Counting from the end skips what the first push recorded. The second push plays two
    // animations, the incoming page's and then that of the page beneath it.
    expect(played.at(-2)!.target).toBe(two);
    expect(played.at(-1)!.target).toBe(one);
  });

  it('a page popped while it moves in leaves from where it is, and its result is delivered', async () => {
    const played = fakeAnimations();
    const { navigator, layers, busy } = stack();
    let popped: Promise<unknown> = Promise.resolve();
    act(
      () =>
        void (popped = navigator.push(
          Route.dialog({ barrierColor: 'black', barrierDismissible: false }, () => <p>wait</p>),
        )),
    );
    // Popped before any `onfinish` has run, so the entry goes from entering to exiting without
    // having been at rest.
    act(() => void navigator.pop('done'));
    // The engine completes the route inside `pop`, so the result arrives while the exit animation
    // is still open.
    await expect(popped).resolves.toBe('done');
    expect(classesOf(layers()[1]!)).toEqual(['exiting']);
    // Picks the latest animation that has a finish handler, which is the exit just started.
    act(() => played.filter((p) => p.anim.onfinish).at(-1)!.anim.onfinish!());
    // One inner empty array means one layer left, the start page, with no phase class on it.
    expect(layers().map(classesOf)).toEqual([[]]);
    expect(busy()).toBe(false);
  });
});
