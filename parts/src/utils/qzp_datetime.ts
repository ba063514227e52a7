/** Largest distance from 1970-01-01T00:00:00Z, in milliseconds, that a date-time can have. */
const MAX_MILLISECONDS = 8_640_000_000_000_000;

/**
 * A point in time together with the zone its fields are read in: the device's local zone, or UTC.
 * A plain `Date` carries no zone of its own, so the flag travels with it.
 */
export interface QzpDateTime {
  readonly date: Date;
  readonly isUtc: boolean;
}

/** Wraps a `Date` as a date-time read in the given zone (local by default). */
export function qzpDateTime(date: Date, isUtc = false): QzpDateTime {
  return { date, isUtc };
}

function twoDigits(n: number): string {
  return n < 10 && n >= 0 ? `0${n}` : `${n}`;
}

export class QZPDateTimeUtils {
  static readonly defaultPattern = 'yyyy-MM-dd HH:mm:ss';

  /**
   * Replaces the tokens yyyy, MM, dd, HH, mm, ss of the pattern with the fields of the date-time,
   * read in its own zone. A bare `Date` is read in local time.
   * An invalid `Date` (NaN time) has no fields to show and raises a RangeError.
   */
  static formatDateTime(
    dateTime: QzpDateTime | Date,
    pattern: string = QZPDateTimeUtils.defaultPattern,
  ): string {
    const value = dateTime instanceof Date ? qzpDateTime(dateTime) : dateTime;
    const d = value.date;
    if (Number.isNaN(d.getTime())) throw new RangeError('Invalid date-time');
    const utc = value.isUtc;
    const year = utc ? d.getUTCFullYear() : d.getFullYear();
    const month = (utc ? d.getUTCMonth() : d.getMonth()) + 1;
    const day = utc ? d.getUTCDate() : d.getDate();
    const hour = utc ? d.getUTCHours() : d.getHours();
    const minute = utc ? d.getUTCMinutes() : d.getMinutes();
    const second = utc ? d.getUTCSeconds() : d.getSeconds();

    let text = pattern;
    text = QZPDateTimeUtils._replaceFormat(text, 'yyyy', `${year}`);
    text = QZPDateTimeUtils._replaceFormat(text, 'MM', twoDigits(month));
    text = QZPDateTimeUtils._replaceFormat(text, 'dd', twoDigits(day));
    text = QZPDateTimeUtils._replaceFormat(text, 'HH', twoDigits(hour));
    text = QZPDateTimeUtils._replaceFormat(text, 'mm', twoDigits(minute));
    text = QZPDateTimeUtils._replaceFormat(text, 'ss', twoDigits(second));
    return text;
  }

  /**
   * The local date-time `milliseconds` after 1970-01-01T00:00:00Z. Fractions of a millisecond are
   * dropped; a count that is not a number or lies beyond ±8.64e15 raises a RangeError.
   */
  static getDateTimeByMilliseconds(milliseconds: number): QzpDateTime {
    if (
      typeof milliseconds !== 'number' ||
      !Number.isFinite(milliseconds) ||
      Math.abs(milliseconds) > MAX_MILLISECONDS
    ) {
      throw new RangeError(
        `Invalid value: not in range -${MAX_MILLISECONDS}..${MAX_MILLISECONDS}: ${milliseconds}`,
      );
    }
    return qzpDateTime(new Date(Math.trunc(milliseconds)), false);
  }

  /** The pattern with every occurrence of the token replaced by the value. */
  static _replaceFormat(pattern: string, token: string, value: string): string {
    if (token === '' || !pattern.includes(token)) return pattern;
    return pattern.split(token).join(value);
  }
}
