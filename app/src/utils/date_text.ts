import { format, isValid, parse, parseISO, setDefaultOptions } from 'date-fns';
import { zhCN } from 'date-fns/locale/zh-CN';

// The date texts of the record screens. Kept apart from the value helpers so that the date
// library comes with the screens that show dates, not with the start-up bundle; the formatter's
// locale is set here, before any of these runs.
setDefaultOptions({ locale: zhCN });

const ZONE_DESIGNATOR = /(?:[Zz]|[+-]\d{2}(?::?\d{2})?)$/;

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

function utcFields(date: Date): string {
  const day = `${pad(date.getUTCFullYear(), 4)}-${pad(date.getUTCMonth() + 1)}-${pad(date.getUTCDate())}`;
  return `${day} ${pad(date.getUTCHours())}:${pad(date.getUTCMinutes())}:${pad(date.getUTCSeconds())}`;
}

/**
 * An ISO 8601 date-time as "yyyy-MM-dd HH:mm:ss". A text with a zone is written in UTC fields, one
 * without keeps its own fields. A text that is not a date-time comes back unchanged.
 */
export function changeTimeFormateWithDataStr(text: string): string {
  if (text === '') return '';
  const date = parseISO(text);
  if (!isValid(date)) return text;
  const timePart = text.split(/[Tt ]/)[1];
  if (timePart !== undefined && ZONE_DESIGNATOR.test(timePart)) return utcFields(date);
  return format(date, 'yyyy-MM-dd HH:mm:ss');
}

const DATE_TIME_PREFIX = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}/;

/** "yyyy-MM-dd HH:mm:ss…" as "yyyy-MM-dd"; anything after the seconds is ignored. */
export function changeDateTimeFormateWithDataStr(text: string): string {
  if (text === '') return '';
  const prefix = DATE_TIME_PREFIX.exec(text)?.[0];
  if (prefix === undefined) return text;
  const date = parse(prefix, 'yyyy-MM-dd HH:mm:ss', new Date(2000, 0, 1));
  return isValid(date) ? format(date, 'yyyy-MM-dd') : text;
}
