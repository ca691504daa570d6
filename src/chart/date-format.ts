// Date texts of the chart, built from a list of tokens; a token the table does not know is copied as is.

const MONTH_NAMES = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];
/**
 * Indexed by month − 1, like the full names.
 */
const SHORT_MONTH_NAMES = [
  'Jan',
  'Feb',
  'Mar',
  'Apr',
  'May',
  'Jun',
  'Jul',
  'Aug',
  'Sep',
  'Oct',
  'Nov',
  'Dec',
];
/**
 * Starts on Monday to match `Fields.weekday`, not the Sunday start of `Date.getDay`.
 */
const DAY_NAMES = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'];
/**
 * `Thur` has four letters, so texts with a short day name vary in width.
 */
const SHORT_DAY_NAMES = ['Mon', 'Tue', 'Wed', 'Thur', 'Fri', 'Sat', 'Sun'];

interface DateFormatOptions {
  /** Read the time in UTC instead of the device's zone. */
  isUtc?: boolean;
  /** A Date holds milliseconds only; a finer clock may pass its microseconds. */
  microsecond?: number;
}

/**
 * Pads with zeros but never cuts: 7 gives `07`, and 123 at width 2 stays `123`.
 */
const pad = (value: number, width = 2) => String(value).padStart(width, '0');

/**
 * Calendar parts of one moment in one zone. `month` runs from 1 to 12 and `weekday` from 0 for
 * Monday to 6 for Sunday.
 */
interface Fields {
  year: number;
  month: number;
  day: number;
  weekday: number;
  hour: number;
  minute: number;
  second: number;
  millisecond: number;
}

/**
 * Shifts the numbering of `Date`: months gain 1, and (day + 6) % 7 turns Sunday from 0 into 6 and
 * Monday from 1 into 0. Both branches must shift alike, or the name tables would be read at the
 * wrong place.
 */
function fieldsOf(time: Date, utc: boolean): Fields {
  return utc
    ? {
        year: time.getUTCFullYear(),
        month: time.getUTCMonth() + 1,
        day: time.getUTCDate(),
        weekday: (time.getUTCDay() + 6) % 7,
        hour: time.getUTCHours(),
        minute: time.getUTCMinutes(),
        second: time.getUTCSeconds(),
        millisecond: time.getUTCMilliseconds(),
      }
    : {
        year: time.getFullYear(),
        month: time.getMonth() + 1,
        day: time.getDate(),
        weekday: (time.getDay() + 6) % 7,
        hour: time.getHours(),
        minute: time.getMinutes(),
        second: time.getSeconds(),
        millisecond: time.getMilliseconds(),
      };
}

/**
 * Milliseconds of midnight UTC on that date. `month` counts from 0 here, unlike `Fields.month`, so
 * callers subtract 1.
 */
function calendarDay(year: number, month: number, day: number): number {
  // setUTCFullYear, unlike Date.UTC, keeps years below 100 as they are.
  return new Date(0).setUTCFullYear(year, month, day);
}

/** Week of the year: whole days since January 1, + 7, over 7. Days are counted on the calendar, so a
 * change to or from summer time does not cost a day. */
function weekOfYear(f: Fields): number {
  // UTC days all last 86,400,000 ms, so the quotient is whole. January 7 is 6 days on, and 13 / 7
  // gives week 1; January 8 gives 14 / 7, week 2. Weeks therefore start on the weekday of January
  // 1, and December 31 falls in week 53.
  const days = (calendarDay(f.year, f.month - 1, f.day) - calendarDay(f.year, 0, 1)) / 86_400_000;
  return Math.floor((days + 7) / 7);
}

function zoneOffset(time: Date, utc: boolean): string {
  // `getTimezoneOffset` is positive west of UTC, so the sign is turned to make east positive.
  const east = utc ? 0 : -time.getTimezoneOffset();
  if (east === 0) return 'Z';
  const abs = Math.abs(east);
  // Hours and minutes without a colon: 330 minutes east gives `+0530`. The sign is written apart
  // because the digits come from the absolute value.
  return `${east < 0 ? '-' : '+'}${pad(Math.floor(abs / 60) % 24)}${pad(abs % 60)}`;
}

function zoneName(time: Date, utc: boolean): string {
  if (utc) return 'UTC';
  // The locale is fixed, so the name does not follow the device's language; with no zone given,
  // the device's own is used.
  const part = new Intl.DateTimeFormat('en-US', { timeZoneName: 'short' })
    .formatToParts(time)
    .find((p) => p.type === 'timeZoneName');
  return part?.value ?? '';
}

/**
 * Each array item is matched whole and by case: `mm` is the month, `MM` its name and `nn` the
 * minutes. Separators are items of their own, so `yyyy`, `-`, `mm` gives `2024-03`, while a single
 * item `yyyy-mm` would be copied unchanged.
 */
export function dateFormat(time: Date, formats: readonly string[], options: DateFormatOptions = {}): string {
  const utc = options.isUtc ?? false;
  const f = fieldsOf(time, utc);
  // Comes from the options alone and is not checked against `time`.
  const micro = options.microsecond ?? 0;
  let out = '';
  for (const token of formats) {
    switch (token) {
      case 'yyyy':
        out += pad(f.year, 4);
        break;
      case 'yy':
        out += pad(f.year % 100);
        break;
      case 'mm':
        out += pad(f.month);
        break;
      case 'm':
        out += f.month;
        break;
      case 'MM':
        out += MONTH_NAMES[f.month - 1];
        break;
      case 'M':
        out += SHORT_MONTH_NAMES[f.month - 1];
        break;
      case 'dd':
        out += pad(f.day);
        break;
      case 'd':
        out += f.day;
        break;
      case 'w':
        // Days 1 to 7 are the first week.
        out += Math.floor((f.day + 6) / 7);
        break;
      case 'W':
        out += weekOfYear(f);
        break;
      case 'WW':
        out += pad(weekOfYear(f));
        break;
      case 'DD':
        out += DAY_NAMES[f.weekday];
        break;
      case 'D':
        out += SHORT_DAY_NAMES[f.weekday];
        break;
      case 'HH':
        out += pad(f.hour);
        break;
      case 'H':
        out += f.hour;
        break;
      case 'hh':
        // Hours 0 and 12 both leave remainder 0, which `|| 12` turns into 12; 13 gives `01`.
        out += pad(f.hour % 12 || 12);
        break;
      case 'h':
        out += f.hour % 12 || 12;
        break;
      case 'am':
        out += f.hour < 12 ? 'AM' : 'PM';
        break;
      case 'nn':
        out += pad(f.minute);
        break;
      case 'n':
        out += f.minute;
        break;
      case 'ss':
        out += pad(f.second);
        break;
      case 's':
        out += f.second;
        break;
      case 'SSS':
        out += pad(f.millisecond, 3);
        break;
      // Unpadded: 7 ms gives `7` here and `007` under `SSS`, so only the latter can follow a
      // decimal point.
      case 'S':
        out += f.millisecond;
        break;
      case 'uuu':
        out += pad(micro, 3);
        break;
      case 'u':
        out += micro;
        break;
      case 'z':
        out += zoneOffset(time, utc);
        break;
      case 'Z':
        out += zoneName(time, utc);
        break;
      // Separators end up here. Literal text equal to a token, such as a lone `d`, cannot be
      // written, as its case above matches first.
      default:
        out += token;
    }
  }
  return out;
}
