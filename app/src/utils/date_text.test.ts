// Local fields and UTC fields must differ for the zone cases to mean anything.
process.env.TZ = 'Asia/Shanghai';

import { describe, expect, test } from 'vitest';
import { changeDateTimeFormateWithDataStr, changeTimeFormateWithDataStr } from './date_text';

describe('changeTimeFormateWithDataStr', () => {
  // A text with a zone is written in UTC: 07:08:09+08:00 less eight hours is 23:08:09 the day
  // before, and -0130 adds an hour and a half. Without a zone, parsing and formatting both use
  // local time, so the fields stay. Month 13 is invalid and returns the input.
  test.each([
    ['', ''],
    ['2023-05-06T07:08:09', '2023-05-06 07:08:09'],
    ['2023-05-06 07:08:09', '2023-05-06 07:08:09'],
    ['2023-05-06T07:08:09.123456', '2023-05-06 07:08:09'],
    ['2023-05-06', '2023-05-06 00:00:00'],
    ['2023-05-06T07:08:09Z', '2023-05-06 07:08:09'],
    ['2023-05-06T07:08:09.5Z', '2023-05-06 07:08:09'],
    ['2023-05-06T07:08:09+08:00', '2023-05-05 23:08:09'],
    ['2023-05-06T07:08:09-0130', '2023-05-06 08:38:09'],
    ['2023-05-06T23:30:00-02', '2023-05-07 01:30:00'],
    ['not a date', 'not a date'],
    ['2023-13-40T07:08:09', '2023-13-40T07:08:09'],
  ])('%j -> %j', (text, expected) => {
    expect(changeTimeFormateWithDataStr(text)).toBe(expected);
  });
});

describe('changeDateTimeFormateWithDataStr', () => {
  // The pattern wants a space before the time, so the "T" form comes back whole. 30 February fits
  // the pattern but fails as a date.
  test.each([
    ['', ''],
    ['2023-05-06 07:08:09', '2023-05-06'],
    ['2023-05-06 07:08:09.123', '2023-05-06'],
    ['2023-12-31 23:59:59 extra', '2023-12-31'],
    ['2023-05-06', '2023-05-06'],
    ['2023-05-06T07:08:09', '2023-05-06T07:08:09'],
    ['2023-02-30 07:08:09', '2023-02-30 07:08:09'],
    ['garbage', 'garbage'],
  ])('%j -> %j', (text, expected) => {
    expect(changeDateTimeFormateWithDataStr(text)).toBe(expected);
  });
});
