import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { seedDoctors, seedHospitals } from '@devhost/backend/seed';
import type { Page } from './fixtures/module';
import { useModuleSession } from './fixtures/module_session';

const SHOTS = process.env.VISUAL_SHOTS ?? join(tmpdir(), 'landuo-visual-shots');
mkdirSync(SHOTS, { recursive: true });

const env = useModuleSession();
const host = { 'landuo/bridge': { getPatientCommonParams: { areaId: '500103', landuohao: 'LD0001' } } };
const PILLS = '.ld-hospital-label, .ld-doctor-service, .ld-doctor-item-chip';

/** Every pill drawn on the page: its text and height. */
const pills = (page: Page) =>
  page.evaluate(
    (selector) =>
      [...document.querySelectorAll(selector)].map((el) => ({
        text: el.textContent ?? '',
        height: el.getBoundingClientRect().height,
      })),
    PILLS,
  );

describe.each(['android', 'ios'] as const)('on %s', (platform) => {
  it('a featured label with empty parts draws only the parts that have text', async () => {
    const [first] = seedHospitals(`${env.backend.origin}/`);
    const cases = ['|眼科', '心内科||眼科', ' | ', '心内科|眼科', ''];
    env.backend.state.hospitals = cases.map((tesekss, i) => ({ ...first!, jgbm: `h${i}`, tesekss }));
    const { page } = await env.open({ route: 'flutter://user/my/collection', platform, host });
    await page.getByRole('tab', { name: '我的医院' }).click();
    await page
      .locator('.ld-hospital-card')
      .nth(cases.length - 1)
      .waitFor();
    const cards = await page.locator('.ld-hospital-card').evaluateAll((els) =>
      els.map((card) => ({
        labels: [...card.querySelectorAll('.ld-hospital-label')].map((l) => [
          l.textContent,
          l.getBoundingClientRect().height,
        ]),
        title: card.querySelector('.ld-hospital-labels-title') !== null,
        height: card.getBoundingClientRect().height,
      })),
    );
    // The tab pages have come to rest on the hospitals.
    await expect
      .poll(() =>
        page
          .locator('.ld-hospital-card')
          .first()
          .evaluate((el) => el.getBoundingClientRect().left),
      )
      .toBe(0);
    await page.screenshot({ path: join(SHOTS, `${platform}-pill-empty-parts.png`) });
    expect(cards.map((c) => c.labels.map(([text]) => text))).toEqual([
      ['眼科'],
      ['心内科'],
      [],
      ['心内科', '眼科'],
      [],
    ]);
    // Every pill drawn is a whole one, as high as those of a label without empty parts.
    const full = cards[3]!.labels[0]![1] as number;
    expect(full).toBeGreaterThanOrEqual(15);
    expect(cards.flatMap((c) => c.labels.map(([, height]) => height))).toEqual([full, full, full, full]);
    // Nothing but empty parts: the card looks like one without featured departments.
    expect(cards.map((c) => c.title)).toEqual([true, true, false, true, false]);
    expect(cards[2]!.height).toBe(cards[4]!.height);
  });

  it('a service without a name draws no chip in either doctor list', async () => {
    const [doctor] = seedDoctors(`${env.backend.origin}/`);
    env.backend.state.doctors = [
      {
        ...doctor!,
        serviceList: [
          { name: '', type: 1 },
          { name: '图文问诊', type: 1 },
          { name: ' ', type: 2 },
        ],
      },
    ];
    for (const [route, row] of [
      ['flutter://user/my/collection', '.ld-doctor-row'],
      ['flutter://user/my/doctor', '.ld-doctor-item'],
    ] as const) {
      const { page } = await env.open({ route, platform, host });
      await page.locator(row).first().waitFor();
      const drawn = await pills(page);
      expect(
        drawn.map((p) => p.text),
        route,
      ).toContain('图文问诊');
      expect(
        drawn.filter((p) => p.text.trim() === '' || p.height < 15),
        route,
      ).toEqual([]);
    }
  });
});
