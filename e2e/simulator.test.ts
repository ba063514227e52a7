/*
 * Drives the host simulator in a browser and checks what its user would see: the module running in
 * the `.sim-frame` iframe, the call log, the answer switches, the back end's faults and the
 * conformance page. Each test opens its own page through `openSimulator` and closes it in a
 * `finally`, while the back end behind `simulator.sim` is shared, so the test that sets faults
 * resets it before and after. Starts and host calls are asynchronous: the tests wait for the frame
 * to hold the module and then poll, because log entries and panel texts arrive later than the
 * click that causes them.
 */
import { describe, expect, it } from 'vitest';
import { type Page } from './fixtures/module';
import { useSimulator } from './fixtures/simulator';

const simulator = useSimulator();
const openSimulator = () => simulator.open({ clipboard: true });

/**
 * Resolves once the frame's window has a `landuoModule` property. The callback runs inside the
 * page, so it must find the frame itself and can use nothing from this scope. The `?? {}` turns a
 * missing window into "not yet" instead of an exception. It looks only at the window that is there
 * now, so after a restart a test also needs to wait for something that only the new start brings
 * about.
 */
const frameReady = (page: Page) =>
  page.waitForFunction(() => {
    const f = document.querySelector<HTMLIFrameElement>('.sim-frame');
    return !!f && 'landuoModule' in (f.contentWindow ?? {});
  });
/**
 * Reads the log once, as it stands. Entries still on their way are missed, which is why callers
 * waiting for a call wrap this in `expect.poll`.
 */
const logText = (page: Page) => page.locator('.sim-log-list').innerText();
/** A preset fills in the route name; the start button opens it. */
async function startOn(page: Page, preset: string): Promise<void> {
  // Without `exact`, Playwright matches any button whose name contains the text, ignoring case, so
  // a short name such as "About" could fit more than one.
  await page.getByRole('button', { name: preset, exact: true }).click();
  await page.locator('.sim-route button[type=submit]').click();
}

describe('host simulator', () => {
  it('runs the module in the frame on Android, answers and logs its calls, and closes it on back', async () => {
    const { page, errors, close } = await openSimulator();
    try {
      await frameReady(page);
      const frame = page.frameLocator('.sim-frame');
      // No preset was clicked, so this is the title of the page the simulator starts by itself.
      await expect.poll(() => frame.locator('.ld-appbar-title').textContent()).toBe('关于岚朵');
      await expect.poll(() => logText(page)).toContain('getHttpEnvironment');
      // Reads the log without a poll, right after the call showed up, so it relies on the entry
      // already carrying its reply. The check is left out when there is no back end whose address
      // could be in it.
      if (simulator.sim.backend) expect(await logText(page)).toContain(simulator.sim.backend.url);

      await page.getByRole('button', { name: 'To background' }).click();
      await expect.poll(() => logText(page)).toContain('setLifecycleState');

      await page.getByRole('button', { name: 'Android back key' }).click();
      // The closed notice gives its reason: the module answered the back key's popRoute with
      // false, so it had nothing left to go back to.
      await expect.poll(() => page.locator('.sim-closed').textContent()).toContain('popRoute answered false');
      await page.getByRole('button', { name: 'Open it again' }).click();
      await frameReady(page);
      // Stands after the reopening so that errors from both the first run and the second one
      // count.
      expect(errors).toEqual([]);
    } finally {
      await close();
    }
  });

  it('on iOS talks through the message handler, and honours a per-method error or no-handler switch', async () => {
    const { page, close } = await openSimulator();
    try {
      // The answers are switched before the start below, so the module meets both failures on the
      // first calls of that start.
      await page.getByLabel('getPatientCommonParams answer').selectOption('error');
      await page.getByLabel('getProxy answer').selectOption('no-handler');
      await page.getByRole('radio', { name: 'iOS' }).check();
      await startOn(page, 'My doctor');
      await frameReady(page);
      // The chosen platform travels to the frame as a query parameter of its address.
      expect(await page.locator('.sim-frame').getAttribute('src')).toContain('simhost=ios');
      // The two switches must stay distinguishable in the log: "error" gives a reply with a code,
      // "no-handler" gives an empty reply.
      await expect.poll(() => logText(page)).toContain('error SIM_ERROR');
      await expect.poll(() => logText(page)).toContain('empty reply (no handler)');
      // The module keeps working: the title bar is there and the page is not closed.
      const frame = page.frameLocator('.sim-frame');
      await expect.poll(() => frame.locator('.ld-appbar-title').textContent()).toBe('我的医生');
      // Here the title bar's own back button ends the page through a closeFlutter call, whereas
      // the Android test closes it with the system back key and popRoute.
      await frame.locator('.ld-appbar-back').click();
      await expect.poll(() => page.locator('.sim-closed').textContent()).toContain('closeFlutter');
    } finally {
      await close();
    }
  });

  it('without a host object the module still runs and nothing reaches the host', async () => {
    const { page, close } = await openSimulator();
    try {
      await page.getByRole('checkbox', { name: 'no host object' }).check();
      await startOn(page, '404: unknown path');
      await frameReady(page);
      const frame = page.frameLocator('.sim-frame');
      await expect.poll(() => frame.locator('.ld-appbar-title').textContent()).toBe('404');
      // The module already ran once with the default settings when the simulator opened. Clearing
      // the log now leaves only what the tap on the back button might add.
      await page.getByRole('button', { name: 'Clear' }).click();
      // `force` skips Playwright's checks that the button is stable and uncovered, so the click
      // goes out at once.
      await frame.locator('.ld-appbar-back').click({ force: true });
      // A poll cannot prove absence: the count is 0 from the beginning and would pass immediately.
      // The fixed 200 ms give a call that should not happen time to reach the log.
      await page.waitForTimeout(200);
      expect(await page.locator('.sim-log-entry--module').count()).toBe(0);
    } finally {
      await close();
    }
  });

  it('edited host data reach the module, and back-end faults and the expired-login signal show', async () => {
    // Fails the test instead of skipping it, and narrows `origin` for the fetches below.
    if (!simulator.sim.backend?.origin) throw new Error('the simulator started no back end');
    const origin = simulator.sim.backend.origin;
    // The back end outlives the page, so faults and records left by one test would meet the next.
    // The same call in the `finally` keeps this test's own faults from staying behind if it fails
    // halfway.
    await fetch(`${origin}/__reset`, { method: 'POST' });
    const { page, errors, close } = await openSimulator();
    try {
      await frameReady(page);
      await page
        .getByLabel('Patient common parameters answer')
        .fill('{"areaId": "110000", "landuohao": "LD-EDITED"}');
      // The closing quote is missing, so this field is not JSON. The patient field above is valid,
      // yet one bad field must stop both from being applied.
      await page.getByLabel('Proxy rule answer').fill('"DIRECT');
      await page.getByRole('button', { name: 'Apply', exact: true }).click();
      // Text that is not JSON is refused, and nothing is applied.
      await expect.poll(() => page.getByRole('alert').textContent()).toContain('Not applied');
      await page.getByLabel('Proxy rule answer').fill('"DIRECT"');
      await page.getByRole('button', { name: 'Apply and restart the module' }).click();
      await startOn(page, 'My doctor');
      await frameReady(page);
      const frame = page.frameLocator('.sim-frame');
      await frame.locator('.ld-doctor-item-name').first().waitFor();
      const requests = (await (await fetch(`${origin}/__requests`)).json()) as Array<{ url: string }>;
      // The last matching request decides, so earlier ones made with other host data cannot affect
      // the check. The edited `landuohao` reaches the endpoint under the name customerRegId.
      const doctors = requests.filter((r) => r.url.includes('dprs/doctor/my/v2/list'));
      expect(doctors.at(-1)?.url).toContain('areaId=110000');
      expect(doctors.at(-1)?.url).toContain('customerRegId=LD-EDITED');

      // A fault on the list endpoint: the page shows its failure; removed, retry lists again.
      await page.getByLabel('Endpoint').selectOption('oc/oauthcenter/oauth/list');
      await page.getByLabel('Fault', { exact: true }).selectOption('status');
      // "5xx" is not a number, so the panel must refuse it with an alert naming the fault kind.
      // The same form is then accepted with 500.
      await page.getByLabel('Fault value').fill('5xx');
      await page.getByRole('button', { name: 'Set fault' }).click();
      await expect.poll(() => page.locator('.sim-backend [role=alert]').textContent()).toContain('status');
      await page.getByLabel('Fault value').fill('500');
      await page.getByRole('button', { name: 'Set fault' }).click();
      await expect.poll(() => page.locator('.sim-faults').textContent()).toContain('HTTP 500');
      await startOn(page, 'Authorisations');
      await frameReady(page);
      await expect
        .poll(() => frame.locator('.ld-empty-message').textContent())
        .toBe('小朵开小差, 请稍后重试');
      await page.locator('.sim-faults').getByRole('button', { name: 'Remove' }).click();
      // Waits until the fault has left the list before retrying. A retry sent earlier could still
      // meet it, and the rows awaited below would not come.
      await expect.poll(() => page.locator('.sim-faults li').count()).toBe(0);
      await frame.getByRole('button', { name: '点击重试' }).click();
      await frame.locator('.ld-authority-item').first().waitFor();

      // Every endpoint answering 40400: the module signals the expired login, the host shows it.
      expect(await page.getByTestId('sim-held-40400').textContent()).toBe('not signalled');
      await page.getByLabel('Endpoint').selectOption('*');
      // No value is typed for this kind, so the test relies on the form supplying 40400 in place
      // of the 500 entered earlier.
      await page.getByLabel('Fault', { exact: true }).selectOption('code');
      await page.getByRole('button', { name: 'Set fault' }).click();
      await startOn(page, 'About');
      await frameReady(page);
      // The count matters as much as the signal: every endpoint now answers 40400, yet the host
      // must be signalled only once.
      await expect.poll(() => page.getByTestId('sim-held-40400').textContent()).toMatch(/^signalled 1×/);
      await page.getByRole('button', { name: 'Remove every fault' }).click();
      await expect.poll(() => page.locator('.sim-backend [role=status]').textContent()).toBe('No faults.');
      await startOn(page, 'About');
      await frameReady(page);
      // The about page's answer carries a new token, which the host now holds.
      await expect
        .poll(() => page.getByTestId('sim-held-token').textContent())
        .toMatch(/^tk-dev-0001 \(1×\)/);
      expect(errors).toEqual([]);
    } finally {
      await close();
      await fetch(`${origin}/__reset`, { method: 'POST' });
    }
  });

  it('filters the log by channel and method and copies what it shows as JSON', async () => {
    const { page, close } = await openSimulator();
    try {
      await frameReady(page);
      await expect.poll(() => logText(page)).toContain('getProxy');
      // The two filters work together, and the method filter takes part of a name in any case:
      // "proxy" finds getProxy.
      await page.getByLabel('Filter by channel').selectOption('http/bridge');
      await page.getByLabel('Filter by method').fill('proxy');
      await expect.poll(() => page.locator('.sim-log-entry').count()).toBe(1);
      await page.getByRole('button', { name: 'Copy as JSON' }).click();
      // The confirmation has to come before the clipboard is read, because writing to it is
      // asynchronous.
      await expect.poll(() => page.locator('.sim-log [role=status]').textContent()).toContain('Copied 1');
      const copied = JSON.parse(await page.evaluate(() => navigator.clipboard.readText())) as unknown[];
      // Comparing the whole array also proves that the entries hidden by the filters were not
      // copied. `objectContaining` leaves room for further fields in an entry.
      expect(copied).toEqual([
        expect.objectContaining({
          channel: 'http/bridge',
          method: 'getProxy',
          reply: { kind: 'result', value: 'DIRECT' },
        }),
      ]);
      // With both filters back at their start the other entries return, so filtering hides entries
      // and does not drop them.
      await page.getByLabel('Filter by method').fill('');
      await page.getByLabel('Filter by channel').selectOption('');
      expect(await page.locator('.sim-log-entry').count()).toBeGreaterThan(1);
    } finally {
      await close();
    }
  });

  it('runs the conformance page in a small phone: the simulated host matches, a malformed reply does not', async () => {
    const { page, close } = await openSimulator();
    try {
      await page.getByLabel('Phone size').selectOption('small');
      await page.getByRole('radio', { name: 'iOS' }).check();
      await page.getByRole('button', { name: 'Load the conformance page' }).click();
      const frame = page.frameLocator('.sim-frame');
      // `textContent` waits for the element to exist, so the newly loaded page needs no separate
      // wait here. The transport named is the one an iOS web view offers.
      expect(await frame.getByTestId('cf-transport').textContent()).toBe('webkit.messageHandlers.landuoHost');
      // Measured inside the frame, because its own `innerWidth` is what the page's layout and
      // media queries work with.
      expect(
        await page.locator('.sim-frame').evaluate((f: HTMLIFrameElement) => f.contentWindow!.innerWidth),
      ).toBe(320);
      await frame.getByRole('button', { name: 'Check the data methods' }).click();
      await expect
        .poll(() => frame.getByTestId('cf-summary').textContent())
        .toBe('5 match, 0 with warnings, 0 do not match');
      expect(await page.getByTestId('sim-held-panpop').textContent()).toBe('allowed');
      // Every method, "closeFlutter" last: the page stays up for its report.
      await frame.getByRole('button', { name: /^Check every method/ }).click();
      await expect
        .poll(() => frame.getByTestId('cf-summary').textContent())
        .toBe('16 match, 0 with warnings, 0 do not match');
      // The check above included closeFlutter, yet the simulator must not show its closed notice,
      // or the report would be gone.
      expect(await page.locator('.sim-closed').count()).toBe(0);
      expect(await page.getByTestId('sim-held-token').textContent()).toBe('conformance-check-token (1×)');

      await page.getByLabel('getProxy answer').selectOption('malformed');
      await page.getByRole('radio', { name: 'Android' }).check();
      await frame.getByRole('button', { name: 'Check the data methods' }).click();
      // These are the same five data methods as before: with one reply malformed, 5 matches become
      // 4 and one that does not match.
      await expect
        .poll(() => frame.getByTestId('cf-summary').textContent())
        .toBe('4 match, 0 with warnings, 1 do not match');
      // A locator that matches several elements makes `getAttribute` throw, so this also proves
      // that getProxy is the one failing row.
      expect(await frame.locator('.cf-row--fail').getAttribute('data-method')).toBe('getProxy');
    } finally {
      await close();
    }
  });
});
