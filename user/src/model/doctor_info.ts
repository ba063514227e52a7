/*
 * Turns a back-end JSON object into a doctor record with its nested services and back again, and
 * derives a detail link and chip names from that record. Decoding and serialising walk the same
 * three key lists, with the two list fields handled between them, so both keep one key order. The
 * first field of a wrong type throws a FormatException out of fromJson, so a caller never receives
 * a half-filled record.
 */
import { asJsonMap, intField, listField, textField, FormatException, type JsonMap } from './json_fields';

/** One service a doctor offers; its name is shown as a chip. */
export class ServiceList {
  name: string | null = null;
  type: number | null = null;

  static fromJson(value: JsonMap): ServiceList {
    // A service inside a doctor has already passed this check with its index in the message, so
    // the text 'a service' shows up only when this method is called directly.
    const json = asJsonMap(value, 'a service');
    const s = new ServiceList();
    s.name = textField(json, 'name');
    s.type = intField(json, 'type');
    return s;
  }

  toJson(): Record<string, unknown> {
    return { name: this.name, type: this.type };
  }
}

/**
 * The keys are alphabetical and split where doctorLabels and serviceList fall. A key added to one
 * of the three lists is decoded and serialised with no further change.
 */
const SCALARS_BEFORE_LABELS = [
  'adviceCount',
  'attentionMark',
  'attentiontTime',
  'departmentId',
  'departmentName',
  'doctorId',
] as const;

const SCALARS_BEFORE_SERVICES = [
  'doctorName',
  'employeeId',
  'favorableRateDesc',
  'imageIndex',
  'imageUrl',
  'institutionId',
  'institutionName',
  'isLocal',
  'price',
  'replyRate',
  'score',
  'serviceCnt',
  'serviceCount',
] as const;

const SCALARS_AFTER_SERVICES = ['sex', 'source', 'specialty', 'technicalTitle'] as const;

/**
 * Built from the key lists, so a listed key without a matching text field on DoctorInfo fails to
 * compile at the assignment in fromJson.
 */
type DoctorText =
  | (typeof SCALARS_BEFORE_LABELS)[number]
  | (typeof SCALARS_BEFORE_SERVICES)[number]
  | (typeof SCALARS_AFTER_SERVICES)[number];

/** A doctor as the back end lists it; every field is optional, counts arrive as text. */
export class DoctorInfo {
  adviceCount: string | null = null;
  attentionMark: string | null = null;
  attentiontTime: string | null = null;
  departmentId: string | null = null;
  departmentName: string | null = null;
  doctorId: string | null = null;
  doctorLabels: (string | null)[] | null = null;
  doctorName: string | null = null;
  employeeId: string | null = null;
  favorableRateDesc: string | null = null;
  imageIndex: string | null = null;
  imageUrl: string | null = null;
  institutionId: string | null = null;
  institutionName: string | null = null;
  isLocal: string | null = null;
  price: string | null = null;
  replyRate: string | null = null;
  score: string | null = null;
  serviceCnt: string | null = null;
  serviceCount: string | null = null;
  serviceList: ServiceList[] | null = null;
  sex: string | null = null;
  source: string | null = null;
  specialty: string | null = null;
  technicalTitle: string | null = null;

  static fromJson(value: JsonMap): DoctorInfo {
    const json = asJsonMap(value, 'a doctor');
    const d = new DoctorInfo();
    const text = (keys: readonly DoctorText[]) => {
      // Nothing is converted here: a price of "12" is kept, while the number 12 throws and fails
      // the whole doctor.
      for (const key of keys) d[key] = textField(json, key);
    };
    text(SCALARS_BEFORE_LABELS);
    d.doctorLabels = listField(json, 'doctorLabels', (element, i) => {
      // A null label keeps its place: ["a", null] decodes to the same two entries, while ["a", 5]
      // throws and names index 1.
      if (element === null || element === undefined) return null;
      if (typeof element !== 'string') throw new FormatException(`"doctorLabels"[${i}] must be a string`);
      return element;
    });
    text(SCALARS_BEFORE_SERVICES);
    // Unlike a label, a null entry here is an error, because asJsonMap accepts objects only.
    d.serviceList = listField(json, 'serviceList', (element, i) =>
      ServiceList.fromJson(asJsonMap(element, `"serviceList"[${i}]`)),
    );
    text(SCALARS_AFTER_SERVICES);
    return d;
  }

  toJson(): Record<string, unknown> {
    const out: Record<string, unknown> = {};
    for (const key of SCALARS_BEFORE_LABELS) out[key] = this[key];
    // A null list is left out, whereas null scalars are written as null; both decode back to null.
    // An empty list is still written as []. The copy keeps later changes to the output away from
    // the record.
    if (this.doctorLabels !== null) out.doctorLabels = [...this.doctorLabels];
    for (const key of SCALARS_BEFORE_SERVICES) out[key] = this[key];
    if (this.serviceList !== null) out.serviceList = this.serviceList.map((s) => s.toJson());
    for (const key of SCALARS_AFTER_SERVICES) out[key] = this[key];
    return out;
  }
}

/** The host's page of one doctor; absent ids go in as empty texts, values as they are. */
export function doctorDetailUrl(doctor: DoctorInfo): string {
  return (
    'landuo://fastmedical/doctor/detail?doctorId=' +
    (doctor.doctorId ?? '') +
    '&employeeId=' +
    (doctor.employeeId ?? '') +
    '&institutionId=' +
    (doctor.institutionId ?? '') +
    '&departmentId=' +
    (doctor.departmentId ?? '')
  );
}

/** The service names a doctor row shows as chips; an entry without a name would be an empty chip. */
export function serviceChipNames(doctor: DoctorInfo): string[] {
  // Trimming only decides whether a name is kept: "  " is dropped, but " A " comes back with its
  // spaces.
  return (doctor.serviceList ?? []).map((s) => s.name ?? '').filter((name) => name.trim() !== '');
}
