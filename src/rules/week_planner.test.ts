/*
 * Runs the shared planner calendar cases at a fixed UTC+3.
 */
import { plannerCalendarCases } from '../test/planner_cases';

it('runs in the app zone', () => {
  expect(new Date(2025, 0, 15).getTimezoneOffset()).toBe(-180);
});

plannerCalendarCases('Indian/Antananarivo');
