import { asJsonMap, looseTextField, textField, type JsonMap } from './json_fields';

const KEYS = [
  'staffGender',
  'staffImage',
  'staffName',
  'staffProfessional',
  'newsId',
  'readNum',
  'commentNum',
  'showType',
  'themeImage',
  'title',
  'type',
  'publishDate',
  'playLink',
  'skipParam',
  'storeType',
] as const;

/** The back end sends these as numbers or text, so any value is kept as its text form. */
const LOOSE = new Set<string>(['readNum', 'commentNum', 'showType']);

/** A news article as the back end lists it. */
export class NewsInfo {
  staffGender: string | null = null;
  staffImage: string | null = null;
  staffName: string | null = null;
  staffProfessional: string | null = null;
  newsId: string | null = null;
  readNum: string | null = null;
  commentNum: string | null = null;
  /** "2" one wide picture, "3" several pictures, anything else one small picture. */
  showType: string | null = null;
  /** Cover URL; a ","-separated list for the several-pictures layout. */
  themeImage: string | null = null;
  title: string | null = null;
  /** "4" audio, "5" video, "6" video when playLink is set. */
  type: string | null = null;
  publishDate: string | null = null;
  playLink: string | null = null;
  skipParam: string | null = null;
  storeType: string | null = null;
  /** Audio length text, filled once by the audio row; never serialised. */
  durationText: string | null = null;

  static fromJson(value: JsonMap): NewsInfo {
    const json = asJsonMap(value, 'an article');
    const n = new NewsInfo();
    for (const key of KEYS) n[key] = LOOSE.has(key) ? looseTextField(json, key) : textField(json, key);
    return n;
  }

  toJson(): Record<string, unknown> {
    const out: Record<string, unknown> = {};
    for (const key of KEYS) out[key] = this[key];
    return out;
  }
}
