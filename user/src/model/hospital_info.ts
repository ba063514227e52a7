import { asJsonMap, textField, type JsonMap } from './json_fields';

const KEYS = [
  'jgbm',
  'jgmc',
  'jgdj',
  'grade',
  'level',
  'images',
  'yuyueliang',
  'yiyuandz',
  'pingtaibh',
  'shoucangbz',
  'zhuangtai',
  'tesekss',
  'yewulx',
  'quxian',
  'lianxidh',
] as const;

/** A hospital as the back end lists it; all fields optional text. */
export class HospitalInfo {
  /** Hospital code, the detail route's hosId. */
  jgbm: string | null = null;
  jgmc: string | null = null;
  jgdj: string | null = null;
  grade: string | null = null;
  level: string | null = null;
  images: string | null = null;
  yuyueliang: string | null = null;
  yiyuandz: string | null = null;
  pingtaibh: string | null = null;
  shoucangbz: string | null = null;
  /** "1": the detail page is available; anything else: under construction. */
  zhuangtai: string | null = null;
  /** Featured departments separated by "|". */
  tesekss: string | null = null;
  yewulx: string | null = null;
  quxian: string | null = null;
  lianxidh: string | null = null;

  static fromJson(value: JsonMap): HospitalInfo {
    const json = asJsonMap(value, 'a hospital');
    const h = new HospitalInfo();
    for (const key of KEYS) h[key] = textField(json, key);
    return h;
  }

  toJson(): Record<string, unknown> {
    const out: Record<string, unknown> = {};
    for (const key of KEYS) out[key] = this[key];
    return out;
  }
}
