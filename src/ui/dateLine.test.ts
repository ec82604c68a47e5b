import { dateLine, msUntilNextDay, weekNumber } from './dateLine';

// Local dates throughout: the line follows the phone's clock, not UTC.
const local = (year: number, month: number, day: number, hour = 12, minute = 0) => new Date(year, month - 1, day, hour, minute);

describe('dateLine', () => {
  it.each([
    ['the first Saturday of 2026, early', local(2026, 1, 3, 0, 0), 'SAT · JAN 3 · WK 1'],
    ['the first Saturday of 2026, at noon', local(2026, 1, 3), 'SAT · JAN 3 · WK 1'],
    ['the first Saturday of 2026, late', local(2026, 1, 3, 23, 59), 'SAT · JAN 3 · WK 1'],
    ['the Sunday after', local(2026, 1, 4), 'SUN · JAN 4 · WK 2'],
    ['New Year’s Day, a Thursday', local(2026, 1, 1), 'THU · JAN 1 · WK 1'],
    ['a year starting on Sunday', local(2023, 1, 1), 'SUN · JAN 1 · WK 1'],
    ['its first Saturday', local(2023, 1, 7), 'SAT · JAN 7 · WK 1'],
    ['its second Sunday', local(2023, 1, 8), 'SUN · JAN 8 · WK 2'],
    ['a year starting on Saturday', local(2022, 1, 1), 'SAT · JAN 1 · WK 1'],
    ['its first Sunday', local(2022, 1, 2), 'SUN · JAN 2 · WK 2'],
    ['a leap day', local(2024, 2, 29), 'THU · FEB 29 · WK 9'],
    ['a two-digit day in spring', local(2026, 3, 29), 'SUN · MAR 29 · WK 14'],
    ['the last day of 2026', local(2026, 12, 31), 'THU · DEC 31 · WK 53'],
    ['the last day of the leap year 2024', local(2024, 12, 31), 'TUE · DEC 31 · WK 53'],
  ])('%s', (_label, date, line) => {
    expect(dateLine(date)).toBe(line);
  });

  it.each([
    ['MAY', local(2026, 5, 15)],
    ['JUN', local(2026, 6, 15)],
    ['JUL', local(2026, 7, 15)],
    ['AUG', local(2026, 8, 15)],
    ['SEP', local(2026, 9, 15)],
    ['OCT', local(2026, 10, 15)],
    ['NOV', local(2026, 11, 15)],
    ['APR', local(2026, 4, 15)],
  ])('names the month %s', (month, date) => {
    expect(dateLine(date).split(' · ')[1]).toBe(`${month} 15`);
  });
});

describe('weekNumber', () => {
  it('goes up by one every Sunday through a whole year', () => {
    // 2026 starts on a Thursday, so its first Sunday already opens week 2.
    let expected = 1;
    for (let day = local(2026, 1, 1); day.getFullYear() === 2026; day = local(2026, day.getMonth() + 1, day.getDate() + 1)) {
      if (day.getDay() === 0) expected += 1;
      expect([dateLine(day), weekNumber(day)]).toEqual([dateLine(day), expected]);
    }
  });
});

describe('msUntilNextDay', () => {
  it.each([
    ['from noon', local(2026, 1, 3, 12), 12 * 3_600_000],
    ['from a minute before midnight', local(2026, 1, 3, 23, 59), 60_000],
    ['from midnight', local(2026, 1, 3, 0), 24 * 3_600_000],
  ])('%s', (_label, date, ms) => {
    expect(msUntilNextDay(date)).toBe(ms);
  });
});
