import { plannerCalendarCases } from '../test/planner_cases';

// The planner's calendar in a zone with summer time (America/New_York): the weeks of 9 March and
// 2 November 2025 have a day of 23 and one of 25 hours. The zone is switched for this file only.
const savedZone = process.env.TZ;
beforeAll(() => {
  process.env.TZ = 'America/New_York';
});
afterAll(() => {
  process.env.TZ = savedZone;
});

it('runs in the intended zone', () => {
  expect(new Date(2025, 0, 15).getTimezoneOffset()).toBe(300);
  expect(new Date(2025, 6, 15).getTimezoneOffset()).toBe(240);
});

plannerCalendarCases('America/New_York');
