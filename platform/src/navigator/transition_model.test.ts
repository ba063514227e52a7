/*
 * Checks the rules that decide how a changed route stack is drawn, without rendering anything.
 * Entries are built by hand, passed with a new list of routes to the reconciling function, and
 * compared as short phase and position strings. The visibility checks and the swipe release
 * decision are tested as plain functions of their arguments. Routes are matched by object
 * identity, so a test must reuse the same route object for a page that stays.
 */
import { describe, expect, it } from 'vitest';
import { Route } from './route';
import { isBehindModal, isCovered, reconcileEntries, type ViewEntry } from './transition_model';
import { swipeReleasePops } from './swipe_back';

const sliding = () => Route.sliding({}, () => null);
const immediate = () => Route.immediate({ name: 'flutter://x' }, () => null);
const dialog = () => Route.dialog({ barrierColor: 'transparent', barrierDismissible: true }, () => null);
/**
 * Position 1 goes with idle: a page at rest is fully shown.
 */
const idle = (route: Route): ViewEntry => ({ route, phase: 'idle', position: 1 });
const phases = (entries: ViewEntry[]) => entries.map((e) => `${e.phase}@${e.position}`);

describe('reconcileEntries', () => {
  it('shows the first stack at once', () => {
    // With no previous entries there is no old top, so nothing counts as pushed.
    expect(phases(reconcileEntries([], [immediate(), sliding()]))).toEqual(['idle@1', 'idle@1']);
  });

  it.each([
    ['a sliding page', sliding, ['idle@1', 'entering@0']],
    ['a dialog', dialog, ['idle@1', 'entering@0']],
    ['an immediate page', immediate, ['idle@1', 'idle@1']],
  ])('animates in %s pushed on top, unless immediate', (_name, make, expected) => {
    const a = idle(immediate());
    expect(phases(reconcileEntries([a], [a.route, make()]))).toEqual(expected);
  });

  it.each([
    ['a sliding page', sliding, ['idle@1', 'exiting@1']],
    ['a dialog', dialog, ['idle@1', 'exiting@1']],
    ['an immediate page', immediate, ['idle@1']],
  ])('keeps %s popped off the top drawn while it leaves, unless immediate', (_name, make, expected) => {
    const a = idle(sliding());
    const b = idle(make());
    // The old top is gone and the new top is the entry just below it, which is what makes this a
    // pop.
    const next = reconcileEntries([a, b], [a.route]);
    expect(phases(next)).toEqual(expected);
    expect(next[0]).toBe(a);
  });

  it('drops a page removed from under the top at once, and replaces without animation', () => {
    // Only the old top can animate out, so b, in the middle, goes at once.
    const [a, b, c] = [idle(sliding()), idle(sliding()), idle(sliding())];
    expect(reconcileEntries([a, b, c], [a.route, c.route]).map((e) => e.route)).toEqual([a.route, c.route]);
    const d = sliding();
    // The old top b is gone, so d is no push; d is not the page below b either, so b does not
    // exit.
    expect(phases(reconcileEntries([a, b], [a.route, d]))).toEqual(['idle@1', 'idle@1']);
  });

  it('keeps a swiped page leaving from where the finger left it', () => {
    const a = idle(sliding());
    // Already exiting, so it is kept for its phase and its position is not reset to 1.
    const b: ViewEntry = { route: sliding(), phase: 'exiting', position: 0.3 };
    expect(phases(reconcileEntries([a, b], [a.route]))).toEqual(['idle@1', 'exiting@0.3']);
  });
});

describe('visibility of layers', () => {
  it('hides pages under a page at rest, not under a moving page or a dialog', () => {
    const a = idle(sliding());
    const b = idle(sliding());
    const entering: ViewEntry = { route: sliding(), phase: 'entering', position: 0.2 };
    const d = idle(dialog());
    expect(isCovered([a, b], 0)).toBe(true);
    expect(isCovered([a, entering], 0)).toBe(false);
    expect(isCovered([a, d], 0)).toBe(false);
    expect(isBehindModal([a, d], 0)).toBe(true);
    expect(isBehindModal([a, b], 1)).toBe(false);
  });
});

describe('swipe release', () => {
  // From a speed of 1 the direction decides, so 0.9 with 1.5 pops. At 0.9 the speed is too low and
  // position 0.6, not under 0.5, keeps the page.
  it.each([
    [0.4, 0, true],
    [0.6, 0, false],
    [0.9, 1.5, true],
    [0.2, -1.5, false],
    [0.6, 0.9, false],
  ])('at position %d with velocity %d pops: %s', (position, velocity, pops) => {
    expect(swipeReleasePops(position, velocity)).toBe(pops);
  });
});
