/*
 * Pins the colour, label key and icon given to each booking status, including the neutral fallback
 * for values that match none exactly.
 */
import CancelIcon from '@mui/icons-material/Cancel';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import HourglassTopIcon from '@mui/icons-material/HourglassTop';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import TaskAltIcon from '@mui/icons-material/TaskAlt';
import { agencyStatusIcon, agencyStatusStyle } from './agency_status';

// Colours are written out rather than taken from the palette, so a changed palette value fails
// here too. "Confirmed" differs from "confirmed" only by its capital, yet gets a null key and
// slate.
it.each([
  ['pending', 'rental.status.pending', '#D97706'],
  ['confirmed', 'rental.status.confirmed', '#16A34A'],
  ['completed', 'rentals.status.completed', '#011F5B'],
  ['cancelled', 'rentals.status.cancelled', '#DC2626'],
  ['Confirmed', null, '#64748B'],
  ['archived', null, '#64748B'],
])('status %j', (status, labelKey, color) => {
  expect(agencyStatusStyle(status)).toEqual({ labelKey, color });
});

it.each([
  ['pending', HourglassTopIcon],
  ['confirmed', CheckCircleIcon],
  ['completed', TaskAltIcon],
  ['cancelled', CancelIcon],
  ['Pending', InfoOutlinedIcon],
])('the icon of %j', (status, icon) => {
  expect(agencyStatusIcon(status)).toBe(icon);
});
