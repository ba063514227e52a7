/*
 * Exercises the simulator's own controls and follows a fault from the form, through the back end's
 * list, to the message the module shows. The back end is shared, so it is reset before each test,
 * using the `origin` that the `beforeAll` has filled in. `openSimulator` returns only when the
 * simulator's first start is over, which keeps that start apart from the one a test makes and
 * counts. `setFault` merely fills in the form; the test presses the button itself.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type OpenedSimulator, useSimulator } from './fixtures/simulator';
import { type Page } from './fixtures/module';

// The simulator's panels and controls as a host team uses them: the columns at desktop widths,
// the back end's faults as they are set and used, and starting the module once per start.

const simulator = useSimulator();
let origin: string;
// Runs before the first reset, which needs `origin`. A simulator without a back end stops the
// tests here with a clear message instead of failing in each fetch.
beforeAll(() => {
  const backend = simulator.sim.backend;
  if (!backend?.origin) throw new Error('the simulator started no back end');
  origin = backend.origin;
});
beforeEach(async () => {
  await fetch(`${origin}/__reset`, { method: 'POST' });
});

/**
 * The default of 1280 px is the narrowest of the widths that the layout test checks.
 */
async function openSimulator(width = 1280): Promise<OpenedSimulator> {
  const opened = await simulator.open({ width });
  await startDone(opened.page);
  return opened;
}

const startButton = (page: Page) => page.locator('.sim-route button[type=submit]');
/** The start under way is over: the frame has loaded and the module is there. */
async function startDone(page: Page): Promise<void> {
  // The module's presence alone is not enough, since the window of the previous start has it too.
  // The start button is disabled while a start is under way, so an enabled button together with
  // the module means the new start is done.
  await page.waitForFunction(() => {
    const f = document.querySelector<HTMLIFrameElement>('.sim-frame');
    const start = document.querySelector<HTMLButtonElement>('.sim-route button[type=submit]');
    return !!f && !!start && !start.disabled && 'landuoModule' in (f.contentWindow ?? {});
  });
}
/**
 * Counts the recorded GET requests whose URL contains `path`; requests with other methods are left
 * out. The total may include earlier starts, so a test compares two readings.
 */
const requestsTo = async (path: string) =>
  ((await (await fetch(`${origin}/__requests`)).json()) as Array<{ method: string; url: string }>).filter(
    (r) => r.method === 'GET' && r.url.includes(path),
  ).length;
/**
 * The kind is chosen before the value is filled, so nothing the form supplies for a kind can
 * replace the wanted value. `once` is set either way, which also clears a tick left by an earlier
 * use.
 */
const setFault = async (page: Page, endpoint: string, kind: string, value: string, once = false) => {
  await page.getByLabel('Endpoint').selectOption(endpoint);
  await page.getByLabel('Fault', { exact: true }).selectOption(kind);
  await page.getByLabel('Fault value').fill(value);
  await page.getByRole('checkbox', { name: 'once' }).setChecked(once);
};

describe('simulator panels', () => {
  it.each([1280, 1440, 1920])(
    'at %i px every panel fits its column and its controls can be reached',
    async (width) => {
      const { page, close } = await openSimulator(width);
      try {
        // The fault form at its widest: an envelope code with its message.
        await page.getByLabel('Fault', { exact: true }).selectOption('code');
        const layout = await page.evaluate(() => {
          // Rounding keeps fractions of a pixel from counting as spill: a control ending at 400.3
          // in a column ending at 400.1 compares as 400 with 400.
          const right = (e: Element) => Math.round(e.getBoundingClientRect().right);
          const columns = [...document.querySelectorAll('.sim > section')];
          // A control fails in two ways: its right edge passes that of its column, or its content
          // is more than 1 px wider than its own box. Each failure is returned as the tag with its
          // label or text, so the failed comparison names the control.
          const spill = columns.flatMap((column) =>
            [...column.querySelectorAll('fieldset, table, select, input, textarea, button')]
              .filter((e) => right(e) > right(column) || e.scrollWidth > e.clientWidth + 1)
              .map((e) => `${e.tagName} ${e.getAttribute('aria-label') ?? e.textContent?.slice(0, 30)}`),
          );
          // Each answer switch is on top at its right end, not under the call log.
          const covered = [...document.querySelectorAll('.sim-answers select')].filter((s) => {
            // `elementFromPoint` takes viewport coordinates and finds nothing outside the
            // viewport, so each switch is scrolled into view before it is measured.
            s.scrollIntoView({ block: 'center' });
            const r = s.getBoundingClientRect();
            // Probes 3 px inside the right end at half height: for a switch from 100 to 220 px
            // that is x = 217. Another element found there lies on top of the switch.
            return document.elementFromPoint(r.right - 3, r.top + r.height / 2) !== s;
          }).length;
          window.scrollTo(0, 0);
          return { spill, covered, switches: document.querySelectorAll('.sim-answers select').length };
        });
        // The number of switches guards the check before it: if the selector matched nothing,
        // `covered` would be 0 as well.
        expect(layout).toEqual({ spill: [], covered: 0, switches: 15 });
        await page.screenshot({ path: `/tmp/ld-sim-${width}.png`, fullPage: true });
      } finally {
        await close();
      }
    },
  );

  it('an envelope-code fault sends the message that fits its code, or the one written', async () => {
    const { page, errors, close } = await openSimulator();
    try {
      await setFault(page, 'oc/oauthcenter/oauth/list', 'code', '40400');
      const message = page.getByLabel('Envelope message');
      // The form writes the message to suit the code: 40400 has a text of its own, while 50001
      // below gets the general one with the code in it.
      expect(await message.inputValue()).toBe('登录已过期，请重新登录');
      await page.getByLabel('Fault value').fill('50001');
      expect(await message.inputValue()).toBe('请求失败（50001）');
      await page.getByRole('button', { name: 'Set fault' }).click();
      await expect
        .poll(() => page.locator('.sim-faults').textContent())
        .toContain('code 50001 "请求失败（50001）"');

      await page.getByRole('button', { name: 'Authorisations' }).click();
      await startButton(page).click();
      await startDone(page);
      const frame = page.frameLocator('.sim-frame');
      // The module shows the envelope's message unchanged, so the text from the form can be
      // followed all the way to the page.
      await expect.poll(() => frame.locator('.ld-empty-message').textContent()).toBe('请求失败（50001）');

      // A message written by hand stays when the code changes.
      await message.fill('授权服务维护中');
      await page.getByLabel('Fault value').fill('50002');
      expect(await message.inputValue()).toBe('授权服务维护中');
      await page.getByRole('button', { name: 'Set fault' }).click();
      await expect
        .poll(() => page.locator('.sim-faults').textContent())
        .toContain('code 50002 "授权服务维护中"');
      // The second fault for the same endpoint has taken the first one's place, so a retry in the
      // running module is enough to bring the new message.
      await frame.getByRole('button', { name: '点击重试' }).click();
      await expect.poll(() => frame.locator('.ld-empty-message').textContent()).toBe('授权服务维护中');
      expect(errors).toEqual([]);
    } finally {
      await close();
    }
  });

  it('a preset fills in the route; one start sends one request, and its once fault then leaves the list', async () => {
    const { page, errors, close } = await openSimulator();
    try {
      await setFault(page, 'oc/oauthcenter/oauth/list', 'status', '500', true);
      await page.getByRole('button', { name: 'Set fault' }).click();
      await expect.poll(() => page.locator('.sim-faults li').textContent()).toContain('HTTP 500, once');

      const src = await page.locator('.sim-frame').getAttribute('src');
      // Taken after the simulator's first start has finished and before the preset is used, so the
      // difference further down belongs to this test's start alone.
      const before = await requestsTo('oauth/list');
      const preset = page.getByRole('button', { name: 'Authorisations' });
      expect(await preset.getAttribute('title')).toBe('Fills in flutter://user/authority/list');
      await preset.click();
      // Nothing started: the field holds the route and the button offers to start it.
      expect(await page.getByLabel('Route name').inputValue()).toBe('flutter://user/authority/list');
      // An unchanged address shows that the preset did not navigate the frame.
      expect(await page.locator('.sim-frame').getAttribute('src')).toBe(src);
      expect(await startButton(page).textContent()).toBe('Start module');

      await startButton(page).click();
      await startDone(page);
      const frame = page.frameLocator('.sim-frame');
      await expect
        .poll(() => frame.locator('.ld-empty-message').textContent())
        .toBe('小朵开小差, 请稍后重试');
      // The failure message is already on the page, so the request has been made by now. A module
      // started twice would give 2.
      expect((await requestsTo('oauth/list')) - before).toBe(1);
      // The button's text follows the route field: it offered "Start module" while the field held
      // a route that was not running, and "Restart module" now that it is.
      expect(await startButton(page).textContent()).toBe('Restart module');

      // The fault was used: it leaves the list, and the panel says so.
      await expect.poll(() => page.locator('.sim-faults li').count()).toBe(0);
      expect(await page.locator('.sim-backend [role=status]').textContent()).toBe(
        'oc/oauthcenter/oauth/list: the once fault was used.',
      );
      // The retry succeeds because the first request used up the fault. This shows that the back
      // end has dropped it, and not just the panel's list.
      await frame.getByRole('button', { name: '点击重试' }).click();
      await frame.locator('.ld-authority-item').first().waitFor();
      expect(errors).toEqual([]);
    } finally {
      await close();
    }
  });
});
