import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { AppColors } from '../theme/colors';
import { useWordsFit } from './words_fit';

/**
 * A form filling the rest of its screen and scrolling on its own, one column centred up to `maxWidth`.
 * The browser's own checks are off: the forms show their messages under the fields themselves.
 */
export function ScrollingForm(props: {
  onSubmit: () => void;
  padding: number;
  maxWidth: number;
  children: ReactNode;
}) {
  return (
    <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
      <Box
        component="form"
        noValidate
        onSubmit={(e) => {
          e.preventDefault();
          props.onSubmit();
        }}
        sx={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'stretch',
          gap: 2,
          p: props.padding,
          maxWidth: props.maxWidth,
          mx: 'auto',
          boxSizing: 'border-box',
        }}
      >
        {props.children}
      </Box>
    </Box>
  );
}

/** The heading's size at the normal text size, in px. */
const headingPx = 17;

/**
 * A titled white card grouping some of a form's fields. At an enlarged text size a word of the heading
 * wider than the card gives up part of the enlargement rather than break.
 */
export function FormCard(props: { title: string; children: ReactNode }) {
  const heading = useWordsFit<HTMLHeadingElement>(props.title, headingPx);
  return (
    <Box
      component="section"
      sx={{
        bgcolor: AppColors.white,
        borderRadius: '16px',
        border: `1px solid ${AppColors.outline}`,
        p: 2,
        display: 'flex',
        flexDirection: 'column',
        gap: 2,
      }}
    >
      <Typography component="h2" ref={heading} sx={{ fontSize: `${headingPx / 16}rem`, fontWeight: 700 }}>
        {props.title}
      </Typography>
      {props.children}
    </Box>
  );
}
