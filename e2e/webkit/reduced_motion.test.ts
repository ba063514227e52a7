/*
 * Both tests run the same course: open a route, start the sampler, tap through the page, wait for
 * an end state, then read the recording back and assert on it. The recording lives in the page as
 * `window.__motion`, so sampling has to start after `open` and before the tap it is to observe.
 * The sampler reschedules itself on each frame and is not stopped by reading. The waits between
 * taps keep one transition from running into the next and let each finish before the samples are
 * read.
 */
import { expect, it } from 'vitest';
import { describeWebKit, useWebKitSession } from './session';

// Reduced motion in WebKit: the desktop's "reduce animations" (GTK's gtk-enable-animations off)
// reaches pages as `prefers-reduced-motion: reduce`, as iOS's Reduce Motion does. Pages then fade
// in place, the dialog fades without growing, a tab's underline jumps and the loading dots rest;
// every frame's running animations are sampled, with the real X pointer doing the taps.

const s = useWebKitSession({ reducedMotion: true });

const DETAIL = 'oc/oauthcenter/oauth/detail';

/**
 * Must match the object `startSampling` builds in the page, since `evaluate` only casts the JSON
 * it gets back.
 */
interface Seen {
  /**
   * One entry per running animation per frame; `props` is sorted, so equal animations serialise to
   * the same text.
   */
  animations: { on: string; props: string[]; duration: number }[];
  /**
   * A value is added only when it differs from the last one, so a resting underline adds nothing.
   */
  underline: string[];
}

/** From now on, each frame records the running animations and the tab underline's place. */
const startSampling = () =>
  s.host.evaluate(`
    const seen = { animations: [], underline: [] };
    window.__motion = seen;
    const sample = () => {
      for (const a of document.getAnimations()) {
        if (a.playState !== 'running') continue;
        const e = a.effect;
        const props = [...new Set(e.getKeyframes().flatMap((k) => Object.keys(k)))]
          .filter((p) => !['offset', 'computedOffset', 'easing', 'composite'].includes(p)).sort();
        seen.animations.push({ on: (e.target && e.target.getAttribute('class')) || '', props, duration: Number(e.getTiming().duration) });
      }
      const u = document.querySelector('.ld-tab-indicator');
      if (u && seen.underline.at(-1) !== u.style.transform) seen.underline.push(u.style.transform);
      requestAnimationFrame(sample);
    };
    sample();
  `);
const sampled = async () => {
  const seen = await s.host.evaluate<Seen>('return window.__motion');
  // Keyed by JSON text, the many per-frame entries of one 400 ms fade collapse into one; separate
  // animations with equal class, properties and duration merge too.
  const animations = [...new Map(seen.animations.map((a) => [JSON.stringify(a), a])).values()];
  return { animations, underline: seen.underline };
};
/**
 * `every` is true for an empty list, so wait for the expected layer before calling this.
 */
const settled = () =>
  s.host.waitFor(
    "return [...document.querySelectorAll('.ld-nav-layer')].every((l) => l.classList.contains('ld-nav-layer-idle'))",
  );
const transforms = (a: Seen['animations']) => a.filter((x) => x.props.includes('transform'));

describeWebKit('WebKit with reduced motion', () => {
  it('push and pop fade over 400 ms; the dialog fades over 150 ms without growing', async () => {
    await s.host.open('flutter://user/authority/list');
    expect(await s.host.evaluate('return matchMedia("(prefers-reduced-motion: reduce)").matches')).toBe(true);
    await s.host.box('.ld-authority-item');
    await startSampling();
    await s.host.click('.ld-authority-item');
    await s.host.box('.ld-nav-layer-sliding .ld-authority-detail');
    await settled();
    await s.host.click('.ld-nav-layer-sliding .ld-button');
    await s.host.box('.ld-dialog');
    await s.host.waitFor("return document.getAnimations().every((a) => a.playState !== 'running')");
    await s.host.click('.ld-dialog-button', '取消');
    await s.host.waitFor("return !document.querySelector('.ld-nav-layer-dialog')");
    await s.host.evaluate('return window.landuoModule.popRoute()');
    await s.host.waitFor("return document.querySelectorAll('.ld-nav-layer').length === 1");
    const { animations } = await sampled();
    expect(transforms(animations)).toEqual([]);
    // The join equals 'opacity' only when nothing else is animated: opacity with transform gives
    // 'opacity,transform' and is left out.
    const fades = (kind: string) =>
      animations.filter((a) => a.on.includes(kind) && a.props.join() === 'opacity');
    expect(fades('ld-nav-layer-sliding').map((a) => a.duration)).toContain(400);
    // Stricter than the check above: one other duration, or no dialog fade at all, fails it.
    expect(new Set(fades('ld-nav-layer-dialog').map((a) => a.duration))).toEqual(new Set([150]));
    // The list beneath is in place and opaque.
    expect(
      await s.host.evaluate(
        "const l = document.querySelector('.ld-nav-layer'); return [l.style.transform, l.style.opacity]",
      ),
    ).toEqual(['', '']);
  });

  it('a tapped tab: its underline jumps; the dots of a page waiting for its data rest', async () => {
    await s.host.open('flutter://user/my/collection');
    await s.host.box('.ld-doctor-row');
    await startSampling();
    await s.host.click('[role="tab"]', '我的医院');
    await s.host.box('.ld-hospital-card');
    await s.host.waitFor(
      "return document.querySelector('.ld-tab-indicator').style.transform === 'translateX(200%)'",
    );
    const { animations, underline } = await sampled();
    expect(transforms(animations)).toEqual([]);
    // An in-between value seen in a frame, such as translateX(100%), would add a third entry and
    // fail this.
    expect(underline).toEqual(['translateX(0%)', 'translateX(200%)']);

    // Set before the tap, so the detail's request meets the delay and the dots stay up long enough
    // to be measured.
    s.backend.faults.set(DETAIL, { delayMs: 2000, once: true });
    await s.host.open('flutter://user/authority/list');
    await s.host.click('.ld-authority-item');
    await s.host.box('.ld-nav-layer-sliding .ld-load-dot');
    expect(
      await s.host.evaluate(
        "return [...document.querySelectorAll('.ld-nav-layer-sliding .ld-load-dot')].map((d) => [d.getAnimations().length, getComputedStyle(d).opacity])",
      ),
    ).toEqual([
      [0, '0.6'],
      [0, '0.2'],
      [0, '0.6'],
    ]);
    // The delayed answer arrives within `box`'s default 10 s limit, so the test ends with the
    // detail drawn.
    await s.host.box('.ld-nav-layer-sliding .ld-authority-detail');
  });
});
