import { dayPlanFromText } from './todayLog';

describe('dayPlanFromText', () => {
  it("makes an earlier day's plan the plan of the date given, its counts as numbers", () => {
    const text = JSON.stringify({ date: '2026-05-01', top3: ['Draft'], kpi: { tasks: '3', focusMin: 20, notesProcessed: 0, insights: 1 }, extra: 'kept' });
    expect(dayPlanFromText(text, '2026-05-04')).toEqual({
      date: '2026-05-04',
      top3: ['Draft'],
      kpi: { tasks: 3, focusMin: 20, notesProcessed: 0, insights: 1 },
      extra: 'kept',
    });
  });

  it.each([
    ['a list', '[1, 2]'],
    ['null', 'null'],
    ['a number', '3'],
    ['no JSON at all', 'plan: none'],
  ])('refuses a text that holds %s', (_label, text) => {
    expect(() => dayPlanFromText(text, '2026-05-04')).toThrow();
  });
});
