/*
 * Checks what moves on a page under both motion preferences. All tests but the one on loading dots
 * start a sampler in the page, perform a gesture and read back the animations, underline positions
 * and scroll offsets collected in a global there. Sampling has to begin before the gesture, since
 * a short animation can be over before a later look. Page changes, the swipe's end and dialogs are
 * judged by their animations, the tab change by the distinct values it passes through.
 */
import { describe, expect, it } from 'vitest';
import { type Page } from './fixtures/module';
import { useModuleSession } from './fixtures/module_session';
import { settled, touchDrag } from './fixtures/touch';

const DETAIL = 'oc/oauthcenter/oauth/detail';

const session = useModuleSession();

type Motion = 'reduce' | 'no-preference';

/**
 * The preference is switched once the page has opened, so only motion after this call is under
 * test, not what the page did while starting.
 */
async function open(route: string, motion: Motion, platform: 'android' | 'ios' = 'ios') {
  const opened = await session.open({ route, platform });
  await opened.page.emulateMedia({ reducedMotion: motion });
  return opened.page;
}

/** One running animation as a frame saw it: what it animates, on what, for how long. */
interface SeenAnimation {
  on: string;
  props: string[];
  duration: number;
}

/**
 * Samples every frame from now on: the running animations (Web Animations and CSS alike), the
 * tab underline's transform and the tab pages' scroll offset.
 */
async function startSampling(page: Page): Promise<void> {
  // The loop reschedules itself for as long as the page lives, so one call per page is enough. The
  // arrays keep growing, and a later read sees everything since the start.
  await page.evaluate(() => {
    const seen = { animations: [] as SeenAnimation[], underline: [] as string[], pages: [] as number[] };
    (window as unknown as { __motion: typeof seen }).__motion = seen;
    const sample = () => {
      for (const a of document.getAnimations()) {
        if (a.playState !== 'running') continue;
        // An animation may have no effect or no target; it is then recorded with empty fields
        // instead of breaking the loop.
        const effect = a.effect as KeyframeEffect | null;
        const target = effect?.target as Element | null | undefined;
        // getKeyframes mixes bookkeeping keys with the animated properties; what remains after the
        // filter is the properties. Two keyframes that set opacity yield ['opacity'].
        const props = [...new Set(effect?.getKeyframes().flatMap((k) => Object.keys(k)) ?? [])].filter(
          (p) => !['offset', 'computedOffset', 'easing', 'composite'].includes(p),
        );
        seen.animations.push({
          on: target?.getAttribute('class') ?? '',
          props: props.sort(),
          duration: Number(effect?.getTiming().duration),
        });
      }
      // The inline style is read, not the computed one, so values come back as written, such as
      // translateX(200%), and not as a matrix.
      const underline = document.querySelector<HTMLElement>('.ld-tab-indicator');
      if (underline) seen.underline.push(underline.style.transform);
      const pages = document.querySelector('.ld-tab-pages');
      if (pages) seen.pages.push(Math.round(pages.scrollLeft));
      requestAnimationFrame(sample);
    };
    requestAnimationFrame(sample);
  });
}

async function sampled(page: Page) {
  const seen = await page.evaluate(
    () =>
      (
        window as unknown as {
          __motion: { animations: SeenAnimation[]; underline: string[]; pages: number[] };
        }
      ).__motion,
  );
  // One entry per animation (frames repeat them).
  const animations = [...new Map(seen.animations.map((a) => [JSON.stringify(a), a])).values()];
  // A set keeps the order in which values were first seen: offsets 0, 0, 750, 750 become [0, 750].
  // The last entry is thus the newest distinct value, and a return to an earlier one would not
  // show.
  return { animations, underline: [...new Set(seen.underline)], pages: [...new Set(seen.pages)] };
}

const moving = (animations: SeenAnimation[]) => animations.filter((a) => a.props.includes('transform'));

describe('reduced motion', () => {
  // transforms counts the distinct class strings of elements that slide; fades lists those of
  // elements animating opacity alone.
  it.each([
    ['reduce', 'ios', { transforms: 0, fades: ['ld-nav-layer ld-nav-layer-sliding'] }],
    ['reduce', 'android', { transforms: 0, fades: ['ld-nav-layer ld-nav-layer-sliding'] }],
    ['no-preference', 'ios', { transforms: 2, fades: [] }],
  ] as const)('%s (%s): push and pop of a page, over the same 400 ms', async (motion, os, want) => {
    const page = await open('flutter://user/authority/list', motion, os);
    await page.locator('.ld-authority-item').first().waitFor();
    await startSampling(page);
    await page.locator('.ld-authority-item').first().click();
    await page.locator('.ld-authority-detail').waitFor();
    await settled(page);
    await page.locator('.ld-nav-layer-sliding .ld-appbar-back').click();
    await expect.poll(() => page.locator('.ld-nav-layer').count()).toBe(1);
    await settled(page);
    const { animations } = await sampled(page);
    // A push and a pop: at default motion each slides the page and the one beneath.
    const slides = moving(animations);
    expect(new Set(slides.map((a) => a.on)).size).toBe(want.transforms);
    // Every row of the table expects at least one slide or fade, so this loop cannot pass on an
    // empty list.
    for (const a of animations) expect(a.duration).toBe(400);
    const fades = animations.filter((a) => a.props.join() === 'opacity');
    // The state suffix is dropped, so a layer fading in on the push and out on the pop counts as
    // one.
    expect([...new Set(fades.map((a) => a.on.replace(/ ld-nav-layer-(entering|exiting|idle)/, '')))]).toEqual(
      want.fades,
    );
    // Nothing left over: the page beneath is in place and opaque.
    const layer = page.locator('.ld-nav-layer');
    // Empty strings mean no inline value is left on the layer.
    expect(await layer.evaluate((el) => [el.style.transform, el.style.opacity])).toEqual(['', '']);
  });

  it('reduce: a swipe let go past half fades the page out where the finger left it', async () => {
    const page = await open('flutter://user/authority/list', 'reduce');
    await page.locator('.ld-authority-item').first().click();
    await page.locator('.ld-authority-detail').waitFor();
    await settled(page);
    await startSampling(page);
    // From x 4 to 250 is 246 px, about 66% of a 375 px wide page, which the pattern below accepts
    // as 60 to 69%.
    await touchDrag(page, { x: 4, y: 420 }, { x: 250, y: 424 }, { restMs: 200 });
    // Read after the finger has lifted: the page still stands where it was let go instead of
    // sliding on or back.
    const held = await page.locator('.ld-nav-layer-sliding').evaluate((el) => el.style.transform);
    expect(held).toMatch(/^translate3d\(6\d(\.\d+)?%, 0px, 0px\)$/);
    await expect.poll(() => page.locator('.ld-nav-layer').count()).toBe(1);
    const { animations } = await sampled(page);
    // The drag itself sets an inline transform and is no animation, so the list stays empty
    // although the page has moved.
    expect(moving(animations)).toEqual([]);
    expect(animations.map((a) => a.props.join())).toContain('opacity');
  });

  it.each([
    ['reduce', ['opacity']],
    ['no-preference', ['opacity', 'transform']],
  ] as const)(
    '%s: the dialog fades in and out over 150 ms, growing only at default motion',
    async (motion, props) => {
      const page = await open('flutter://user/authority/list', motion);
      await page.locator('.ld-authority-item').first().click();
      await page.locator('.ld-authority-detail').waitFor();
      await settled(page);
      await startSampling(page);
      await page.getByRole('button', { name: '解除授权' }).click();
      await page.getByRole('dialog').waitFor();
      await settled(page);
      await page.getByRole('dialog').getByRole('button', { name: '取消' }).click();
      await expect.poll(() => page.locator('.ld-nav-layer-dialog').count()).toBe(0);
      const { animations } = await sampled(page);
      // The union over opening and closing must match exactly, so another property animated
      // anywhere in the document meanwhile would fail this too.
      expect([...new Set(animations.flatMap((a) => a.props))].sort()).toEqual(props);
      for (const a of animations) expect(a.duration).toBe(150);
    },
  );

  it.each([
    ['reduce', false],
    ['no-preference', true],
  ] as const)(
    '%s: a tapped tab brings its page and underline, gliding only at default motion',
    async (motion, glides) => {
      const page = await open('flutter://user/my/collection', motion);
      await page.locator('.ld-doctor-row').first().waitFor();
      await startSampling(page);
      await page.getByRole('tab', { name: '我的医院' }).click();
      await page.locator('.ld-hospital-card').first().waitFor();
      // The tapped tab lies two places along: the underline moves by twice its own width and the
      // pages by 750 px, two widths of 375. Each poll reads the samples afresh until the end value
      // has appeared.
      await expect.poll(async () => (await sampled(page)).underline.at(-1)).toBe('translateX(200%)');
      await expect.poll(async () => (await sampled(page)).pages.at(-1)).toBe(750);
      const { underline, pages, animations } = await sampled(page);
      // Even at default motion no transform animation is expected. The glide shows only as a
      // series of inline values and scroll offsets.
      expect(moving(animations)).toEqual([]);
      if (glides) {
        // More than start and end means at least one position in between was seen.
        expect(underline.length).toBeGreaterThan(2);
        expect(pages.length).toBeGreaterThan(2);
      } else {
        // From where it was straight to where it goes.
        expect(underline).toEqual(['translateX(0%)', 'translateX(200%)']);
        expect(pages).toEqual([0, 750]);
      }
    },
  );

  it.each([
    ['reduce', 0],
    ['no-preference', 3],
  ] as const)(
    '%s: the loading dots of a page waiting for its data animate %i dots',
    async (motion, running) => {
      const page = await open('flutter://user/authority/list', motion);
      // Set after the list has opened and before the tap, so the delay meets the detail request
      // and leaves two seconds to look at the dots.
      session.backend.faults.set(DETAIL, { delayMs: 2000, once: true });
      await page.locator('.ld-authority-item').first().click();
      const dots = page.locator('.ld-nav-layer-sliding .ld-load-dot');
      await dots.first().waitFor();
      // Counts dots that have an animation of their own, so a resting dot adds nothing.
      const count = () => dots.evaluateAll((els) => els.filter((d) => d.getAnimations().length > 0).length);
      await expect.poll(count).toBe(running);
      // Resting dots keep their first-frame look: the middle one faint, the outer two half.
      if (running === 0) {
        expect(await dots.evaluateAll((els) => els.map((d) => getComputedStyle(d).opacity))).toEqual([
          '0.6',
          '0.2',
          '0.6',
        ]);
      }
      // The late answer must still replace the dots with the detail.
      await page.locator('.ld-authority-detail').waitFor();
    },
  );
});
