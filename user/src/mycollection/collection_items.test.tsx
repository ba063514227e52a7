// @vitest-environment happy-dom
import { render, type ComponentChild } from 'preact';
import { afterEach, describe, expect, it } from 'vitest';
import { BuildContextContext, type BuildContext } from '@platform/navigator/build_context';
import { NavigatorEngine } from '@platform/navigator/navigator_engine';
import { Overlay } from '@platform/overlay/overlay';
import { DoctorInfo } from '@user/model/doctor_info';
import { HospitalInfo } from '@user/model/hospital_info';
import { SampleListItem } from './mycollection_doctor';
import { HospitalItemWidget } from './mycollection_hospital';

/**
 * All tests in these suites draw into this one element; it is in the document, and rendering null
 * after each test unmounts the tree so that nothing carries over to the next one.
 */
const host = document.createElement('div');
document.body.append(host);
afterEach(() => render(null, host));

/**
 * Draws a node under a build context of its own, with a fresh navigator and overlay and no route.
 * It returns the shared host, not a copy: a second draw in the same test changes what the first
 * result shows, so the first must be checked before drawing again.
 */
function draw(node: ComponentChild): HTMLElement {
  const context: BuildContext = { navigator: new NavigatorEngine(), overlay: new Overlay(), route: null };
  render(<BuildContextContext.Provider value={context}>{node}</BuildContextContext.Provider>, host);
  return host;
}

const has = (root: HTMLElement, selector: string) => root.querySelector(selector) !== null;

describe('SampleListItem', () => {
  // The badge text joins the text around the nested count, so "3" reads "服务过 3次". An empty count
  // must look just like an absent one: no badge, a blank in its place, and the heart.
  it.each([
    ['served 3 times', { serviceCnt: '3' }, { badge: '服务过 3次', heart: false, blank: false }],
    ['never served', {}, { badge: null, heart: true, blank: true }],
    ['empty count', { serviceCnt: '' }, { badge: null, heart: true, blank: true }],
  ])('%s', (_name, json, shown) => {
    const root = draw(<SampleListItem item={DoctorInfo.fromJson(json)} />);
    expect(root.querySelector('.ld-doctor-badge-text')?.textContent ?? null).toBe(shown.badge);
    expect(has(root, '.ld-doctor-love')).toBe(shown.heart);
    expect(has(root, '.ld-doctor-badge-blank')).toBe(shown.blank);
  });

  it('picks the male placeholder only for sex "1", and shows chips and specialty only when there are some', () => {
    // This record has no services and no specialty, so it also serves as the case where both
    // blocks are left out.
    const male = draw(<SampleListItem item={DoctorInfo.fromJson({ sex: '1' })} />);
    expect(male.querySelector('.ld-netimage-placeholder')!.getAttribute('src')).toContain(
      'ic_head_male.webp',
    );
    // Checked before the next draw, because `male` and `other` are the same element.
    expect(has(male, '.ld-doctor-services') || has(male, '.ld-doctor-specialty')).toBe(false);
    const other = draw(
      <SampleListItem
        item={DoctorInfo.fromJson({
          sex: '0',
          serviceList: [{ name: '图文问诊' }, { name: '视频问诊' }],
          specialty: '心内',
        })}
      />,
    );
    expect(other.querySelector('.ld-netimage-placeholder')!.getAttribute('src')).toContain(
      'ic_head_female.webp',
    );
    expect([...other.querySelectorAll('.ld-doctor-service')].map((e) => e.textContent)).toEqual([
      '图文问诊',
      '视频问诊',
    ]);
    expect(other.querySelector('.ld-doctor-specialty')!.textContent).toBe('心内');
  });

  // A name that is empty, only spaces or absent gives no chip. The row depends on the names that
  // are left, not on the length of `serviceList`: two nameless services leave no row at all.
  it('draws no chip for a service without a name, and no chip row when none has one', () => {
    const named = draw(
      <SampleListItem
        item={DoctorInfo.fromJson({ serviceList: [{ name: '' }, { name: '图文问诊' }, {}] })}
      />,
    );
    expect([...named.querySelectorAll('.ld-doctor-service')].map((e) => e.textContent)).toEqual(['图文问诊']);
    const unnamed = draw(<SampleListItem item={DoctorInfo.fromJson({ serviceList: [{ name: ' ' }, {}] })} />);
    expect(has(unnamed, '.ld-doctor-services')).toBe(false);
  });
});

describe('HospitalItemWidget', () => {
  // At most two labels are drawn, so "心内科|骨科|眼科" loses its third. In "|眼科" the empty part is
  // dropped and one label remains, while " | " leaves nothing and must look like a record without
  // `tesekss`.
  it.each([
    [
      'open with everything',
      { zhuangtai: '1', tesekss: '心内科|骨科|眼科', quxian: '渝中区', jgdj: '三甲', yuyueliang: '12万' },
      { building: false, labels: ['心内科', '骨科'], place: '渝中区三甲', bookings: '预约量 12万' },
    ],
    [
      'an empty part left out',
      { zhuangtai: '1', tesekss: '|眼科', quxian: '渝中区', jgdj: '三甲', yuyueliang: '12万' },
      { building: false, labels: ['眼科'], place: '渝中区三甲', bookings: '预约量 12万' },
    ],
    [
      'only empty parts: as if there were none',
      { zhuangtai: '1', tesekss: ' | ', quxian: '渝中区', jgdj: '三甲', yuyueliang: '12万' },
      { building: false, labels: null, place: '渝中区三甲', bookings: '预约量 12万' },
    ],
    [
      'under construction, bare',
      { zhuangtai: '0', yuyueliang: '' },
      { building: true, labels: null, place: '', bookings: null },
    ],
  ])('%s', (_name, json, shown) => {
    const root = draw(<HospitalItemWidget item={HospitalInfo.fromJson(json)} />);
    expect(has(root, '.ld-hospital-building')).toBe(shown.building);
    const labels = root.querySelector('.ld-hospital-labels');
    // Null stands for no label row, which an empty array would not tell apart from a row drawn
    // without labels.
    expect(
      labels ? [...labels.querySelectorAll('.ld-hospital-label')].map((e) => e.textContent) : null,
    ).toEqual(shown.labels);
    // The blank and the label row exclude each other: one of them is present in each case. The
    // same holds for the bookings line and its blank below.
    expect(has(root, '.ld-hospital-blank-16')).toBe(shown.labels === null);
    expect(root.querySelector('.ld-hospital-place')!.textContent).toBe(shown.place);
    expect(root.querySelector('.ld-hospital-bookings')?.textContent ?? null).toBe(shown.bookings);
    expect(has(root, '.ld-hospital-blank-15')).toBe(shown.bookings === null);
  });
});
