import { useId, useRef, type ChangeEvent, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import CalendarTodayIcon from '@mui/icons-material/CalendarToday';
import { dateFromCalendarText, DAY_MS, dayMonthYear } from '../rules/calendar';
import { localCalendarDate } from '../rules/format';
import { AppColors } from '../theme/colors';

/* The fields of a form that open a picker: a label above a bordered box that is itself the control. */

export function PickerFieldLabel(props: { id?: string; children: ReactNode }) {
  return (
    <Typography id={props.id} sx={{ mb: 0.75, fontWeight: 500, color: AppColors.ink }}>
      {props.children}
    </Typography>
  );
}

const fieldBoxSx = {
  position: 'relative',
  display: 'flex',
  alignItems: 'center',
  width: '100%',
  justifyContent: 'flex-start',
  gap: 1,
  px: 1.5,
  py: 1.25,
  border: `1px solid ${AppColors.divider}`,
  borderRadius: '10px',
  bgcolor: AppColors.white,
} as const;

/** A box that is itself the control: it opens a picker, named by its label and showing its value. */
export function PickerFieldBox(props: {
  testId: string;
  labelId: string;
  onClick: () => void;
  children: ReactNode;
}) {
  const valueId = useId();
  return (
    <ButtonBase
      data-testid={props.testId}
      onClick={props.onClick}
      aria-labelledby={`${props.labelId} ${valueId}`}
      sx={{ ...fieldBoxSx, '&.Mui-focusVisible': { outline: `2px solid ${AppColors.navy}` } }}
    >
      <Box id={valueId} sx={{ display: 'contents' }}>
        {props.children}
      </Box>
    </ButtonBase>
  );
}

/**
 * Opens the platform's picker of a date input kept out of sight. Browsers before `showPicker` (and a
 * picker it refuses) open theirs on a click of the focused input.
 */
function openPlatformPicker(input: HTMLInputElement | null): void {
  if (input === null) return;
  if (typeof input.showPicker === 'function') {
    try {
      input.showPicker();
      return;
    } catch {
      // refused (no user gesture reached it): the click below is the older road
    }
  }
  input.focus({ preventScroll: true });
  input.click();
}

/**
 * A date box that is one button: a tap, Enter or Space opens the platform's date picker, from today to a
 * year ahead. The date input behind it only carries the picker (out of the tab order and of what a screen
 * reader reads); a date outside the range, typed on a desktop, is ignored.
 */
export function DatePickerField(props: {
  testId: string;
  label: string;
  value: Date;
  onPick: (date: Date) => void;
}) {
  const labelId = useId();
  const input = useRef<HTMLInputElement>(null);
  const now = Date.now();
  const first = localCalendarDate(new Date(now));
  const last = localCalendarDate(new Date(now + 365 * DAY_MS));
  const onChange = (e: ChangeEvent<HTMLInputElement>) => {
    const text = e.target.value;
    const date = dateFromCalendarText(text);
    if (date === null || text < first || text > last) return;
    props.onPick(date);
  };
  return (
    // A share of the row, never narrower than its label's longest word and its whole date.
    <Box sx={{ flex: '1 1 0' }}>
      <PickerFieldLabel id={labelId}>{props.label}</PickerFieldLabel>
      <Box sx={{ position: 'relative' }}>
        {/* Under the box, so the desktop picker opens beside it; taps reach the box. */}
        <Box
          component="input"
          ref={input}
          type="date"
          tabIndex={-1}
          aria-hidden
          data-testid={`${props.testId}_input`}
          min={first}
          max={last}
          value={localCalendarDate(props.value)}
          onChange={onChange}
          sx={{
            position: 'absolute',
            inset: 0,
            width: '100%',
            height: '100%',
            opacity: 0,
            pointerEvents: 'none',
            border: 0,
            p: 0,
          }}
        />
        <PickerFieldBox
          testId={props.testId}
          labelId={labelId}
          onClick={() => openPlatformPicker(input.current)}
        >
          <CalendarTodayIcon sx={{ fontSize: 16, color: AppColors.navy }} />
          <Typography data-testid={`${props.testId}_value`} sx={{ whiteSpace: 'nowrap' }}>
            {dayMonthYear(props.value)}
          </Typography>
        </PickerFieldBox>
      </Box>
    </Box>
  );
}
