import { AppLang } from '../l10n/app_lang';
import { agencyStatusLabel } from './rental_status';

it.each([
  ['confirmed', 'Confirmée'],
  ['completed', 'Terminée'],
  // Compared exactly, and an unknown status is shown as written.
  ['Confirmed', 'Confirmed'],
  ['archived', 'archived'],
])('the label of %j is %j', (status, label) => {
  expect(agencyStatusLabel(status, (key, ...args) => AppLang.instance.t(key, ...args))).toBe(label);
});
