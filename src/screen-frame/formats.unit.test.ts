/*
 * Checks the three display formats against one table of date-times, then the inputs that lack a
 * clock, cannot be read or carry a zone. The table covers the ordinal endings and both sides of
 * midnight and noon.
 */
import { describe, expect, it } from 'vitest';
import { formatMonthDay, formatTime, formatWeekdayMonthDay } from './formats';

describe('display formats', () => {
  // The 11th to 13th take "th" although 21 to 23 take "st", "nd" and "rd"; hours 0 and 12 both
  // show as 12.
  it.each([
    ['2018-11-10 08:30:00', 'Saturday, November 10th', '8:30 am', 'Nov 10th'],
    ['2018-11-11 13:05:00', 'Sunday, November 11th', '1:05 pm', 'Nov 11th'],
    ['2018-11-01 00:15:00', 'Thursday, November 1st', '12:15 am', 'Nov 1st'],
    ['2018-11-02 12:00:00', 'Friday, November 2nd', '12:00 pm', 'Nov 2nd'],
    ['2018-11-03 12:30', 'Saturday, November 3rd', '12:30 pm', 'Nov 3rd'],
    ['2018-11-12 00:30:59', 'Monday, November 12th', '12:30 am', 'Nov 12th'],
    ['2018-11-13 23:59:59', 'Tuesday, November 13th', '11:59 pm', 'Nov 13th'],
    ['2018-11-21 09:05:00', 'Wednesday, November 21st', '9:05 am', 'Nov 21st'],
    ['2018-11-22 09:05:00', 'Thursday, November 22nd', '9:05 am', 'Nov 22nd'],
    ['2018-11-23 09:05:00', 'Friday, November 23rd', '9:05 am', 'Nov 23rd'],
    ['2018-12-31 18:45:00', 'Monday, December 31st', '6:45 pm', 'Dec 31st'],
  ])('%s', (text, weekday, time, monthDay) => {
    expect(formatWeekdayMonthDay(text)).toBe(weekday);
    expect(formatTime(text)).toBe(time);
    expect(formatMonthDay(text)).toBe(monthDay);
  });

  it('a date without a clock time still gives its dates, and no time', () => {
    expect(formatWeekdayMonthDay('2018-11-11')).toBe('Sunday, November 11th');
    expect(formatMonthDay('2018-11-11')).toBe('Nov 11th');
    expect(formatTime('2018-11-11')).toBe('');
  });

  // Month 13 fits the pattern but fails the range check, while "2018-11" lacks a day and never
  // matches.
  it.each([undefined, null, '', 'soon', '2018-13-01 10:00:00', '2018-11'])(
    'unreadable %j gives an empty text',
    (text) => {
      expect(formatWeekdayMonthDay(text)).toBe('');
      expect(formatTime(text)).toBe('');
      expect(formatMonthDay(text)).toBe('');
    },
  );

  it('ignores time zones: the clock values are shown as written', () => {
    // Only the first 16 characters are parsed, so "+05:00" is dropped and 23 becomes 23 % 12 = 11
    // pm.
    expect(formatTime('2018-11-10 23:30:00+05:00')).toBe('11:30 pm');
  });
});
