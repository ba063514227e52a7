import type { ViewEntry } from './transition_model';
import { prefersReducedMotion } from '@platform/motion/reduced_motion';

/** Sliding transition, iOS-like: ~400 ms, fast start and a long soft landing. */
export const slideDuration = 400;
/** Easing of a page that lands from where a finger left it. */
export const settleEasing = 'cubic-bezier(0.25, 0.6, 0.35, 1)';
const slideEasing = 'cubic-bezier(0.2, 0.85, 0.25, 1)';
const dialogDuration = 150;
/** The shortest motion: a page with little way left still visibly lands. */
const MIN_MOTION_MS = 120;

/** A transition under way: `done` lands it at its end. */
export interface Running {
  done(): void;
}

/** The page beneath a sliding page moves a third of the width aside. */
const parallax = 1 / 3;

/** What the transitions need of the navigator view that draws the layers. */
export interface MotionHost {
  readonly entries: readonly ViewEntry[];
  readonly elements: ReadonlyMap<number, HTMLElement>;
  /** Set while a transition runs. */
  running: Running | null;
  /** No transition starts while the swipe-back drags. */
  readonly swipe: { readonly dragging: boolean };
  /** Puts an entry at the end of its transition (an exiting entry goes). */
  land(entry: ViewEntry): void;
  redraw(): void;
  /** Resolves once no transition runs and no page is leaving. */
  transitionsDone(): Promise<void>;
}

/** Index of the nearest page (not dialog) entry below `index`, or -1. */
export function pageBelow(entries: readonly ViewEntry[], index: number): number {
  for (let i = index - 1; i >= 0; i--) if (entries[i]!.route.kind !== 'dialog') return i;
  return -1;
}

/** The transform of a page layer for the current positions: only sliding pages move. */
function placement(entries: readonly ViewEntry[], index: number): string {
  const entry = entries[index]!;
  if (entry.route.kind !== 'sliding') return '';
  let x = (1 - (entry.fading ? (entry.fading.heldAt ?? 1) : entry.position)) * 100;
  let above: ViewEntry | undefined;
  for (let i = index + 1; i < entries.length && !above; i++)
    if (entries[i]!.route.kind !== 'dialog') above = entries[i];
  // A page fading above this one moves it no further.
  if (above?.route.kind === 'sliding')
    x -= (above.fading ? (above.fading.heldAt ?? 0) : above.position) * parallax * 100;
  return x === 0 ? '' : `translate3d(${x.toFixed(3)}%,0,0)`;
}

/** The opacity of a layer: dialogs and fading pages show their position, the others are opaque. */
function opacity(entry: ViewEntry): string {
  const fades = entry.route.kind === 'dialog' || entry.fading;
  return fades && entry.position !== 1 ? String(entry.position) : '';
}

/** Places every layer at its entry's position. */
export function applyPositions(host: MotionHost): void {
  host.entries.forEach((entry, i) => {
    const el = host.elements.get(entry.route.id);
    if (!el) return;
    el.style.opacity = opacity(entry);
    if (entry.route.kind !== 'dialog') el.style.transform = placement(host.entries, i);
  });
}

/** What one transition animates: the entry's layer, the dialog's card, the page beneath. */
export interface TransitionFrames {
  layer: Keyframe[];
  /** A dialog's card, which grows into place. */
  body?: Keyframe[];
  /** The page beneath a sliding page (by entry index), when it moves. */
  below?: { index: number; frames: Keyframe[] };
}

/**
 * The keyframes of the entry at `index` going from its position to `to`. With reduced motion
 * nothing slides or grows: a dialog only fades, and a page fading (`fading`) changes opacity alone.
 */
export function transitionFrames(
  entries: readonly ViewEntry[],
  index: number,
  to: number,
  reduced: boolean,
): TransitionFrames {
  const entry = entries[index]!;
  const from = entry.position;
  if (entry.route.kind === 'dialog') {
    const scale = (p: number) => ({ transform: `scale(${(1.06 - 0.06 * p).toFixed(4)})` });
    const layer = [{ opacity: from }, { opacity: to }];
    return reduced ? { layer } : { layer, body: [scale(from), scale(to)] };
  }
  if (entry.fading) return { layer: [{ opacity: from }, { opacity: to }] };
  // A layer's transform with the entry at its start and at its end (the page beneath follows it).
  const frames = (i: number) =>
    [from, to].map((p) => {
      entry.position = p;
      return { transform: placement(entries, i) || 'none' };
    });
  const layer = frames(index);
  const below = entry.route.kind === 'sliding' ? pageBelow(entries, index) : -1;
  const belowFrames = below >= 0 ? frames(below) : [];
  entry.position = from;
  const moves = below >= 0 && belowFrames[0]!.transform !== belowFrames[1]!.transform;
  return moves ? { layer, below: { index: below, frames: belowFrames } } : { layer };
}

/** After each render: place every layer and start the transition that is due. */
export function afterRender(host: MotionHost): void {
  applyPositions(host);
  if (host.running || host.swipe.dragging) return;
  const entry = host.entries.find((e) => e.phase === 'entering' || e.phase === 'exiting');
  if (entry) startTransition(host, entry);
}

/** Starts the push or pop transition of an entering or exiting entry. */
function startTransition(host: MotionHost, entry: ViewEntry): void {
  const to = entry.phase === 'entering' ? 1 : 0;
  // Reduced motion: the page fades in place, over the same time.
  if (entry.route.kind === 'sliding' && !entry.fading && prefersReducedMotion()) {
    entry.fading = { heldAt: null };
    applyPositions(host);
  }
  const duration = entry.route.kind === 'dialog' ? dialogDuration : slideDuration;
  const remaining = Math.abs(to - entry.position);
  const fromGesture = entry.phase === 'exiting' && entry.position < 1;
  moveEntry(host, entry, to, duration * remaining, fromGesture ? settleEasing : slideEasing, () => {
    host.land(entry);
    host.redraw();
  });
}

/**
 * Moves one entry (and the page beneath it) from its position to `to` with Web Animations, over
 * `duration` but no less than `MIN_MOTION_MS`.
 */
export function moveEntry(
  host: MotionHost,
  entry: ViewEntry,
  to: number,
  duration: number,
  easing: string,
  done: () => void,
): void {
  const index = host.entries.indexOf(entry);
  const el = host.elements.get(entry.route.id);
  const animations: Animation[] = [];
  const finish = () => {
    if (host.running !== run) return;
    host.running = null;
    entry.position = to;
    applyPositions(host);
    for (const a of animations) a.cancel();
    done();
  };
  const run: Running = { done: finish };
  host.running = run;
  if (!el || typeof el.animate !== 'function') {
    finish();
    return;
  }
  const timing: KeyframeAnimationOptions = {
    duration: Math.max(MIN_MOTION_MS, duration),
    easing: entry.route.kind === 'dialog' ? 'ease-out' : easing,
    fill: 'forwards',
  };
  const play = (target: Element, frames: Keyframe[]) => animations.push(target.animate(frames, timing));
  const frames = transitionFrames(host.entries, index, to, prefersReducedMotion());
  play(el, frames.layer);
  const body = frames.body && el.querySelector('.ld-nav-dialog-body');
  if (frames.body && body) play(body, frames.body);
  const belowEl = frames.below && host.elements.get(host.entries[frames.below.index]!.route.id);
  if (frames.below && belowEl) play(belowEl, frames.below.frames);
  animations[0]!.onfinish = finish;
}
