import { createElement } from 'react';
import { createTheme, type CSSProperties, type Theme } from '@mui/material/styles';
import { createSvgIcon } from '@mui/material/utils';
// Only the weights the app uses, Latin subset only (French, English and Malagasy need nothing else):
// the font files ship with the app, nothing is fetched from a font service.
import { AppColors as C } from './colors';

type TextStyle = CSSProperties;

/** The app's text styles, available as `<Typography variant="titleMedium">`. */
interface AppTextStyles {
  /**
   * A new name here takes three more entries: `textStyles` (the compiler demands it), the
   * `Typography` override below, and `variantMapping` in `buildLight`. A variant left out of that
   * mapping is rendered as a `span`.
   */
  displayLarge: TextStyle;
  displayMedium: TextStyle;
  headlineLarge: TextStyle;
  headlineMedium: TextStyle;
  headlineSmall: TextStyle;
  /**
   * The title styles, like the labels, set no line height, so their text takes the one inherited
   * from its parent.
   */
  titleLarge: TextStyle;
  titleMedium: TextStyle;
  titleSmall: TextStyle;
  bodyLarge: TextStyle;
  bodyMedium: TextStyle;
  bodySmall: TextStyle;
  labelLarge: TextStyle;
  labelMedium: TextStyle;
  labelSmall: TextStyle;
}

/**
 * Merges the app's names into the toolkit's types: the first interface is what `theme.typography`
 * offers, the second what `createTheme` accepts, hence `Partial`. Nothing here exists at run time;
 * the values come from `textStyles`.
 */
declare module '@mui/material/styles' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface TypographyVariants extends AppTextStyles {}
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface TypographyVariantsOptions extends Partial<AppTextStyles> {}
}

/**
 * The `variant` prop is checked against a list separate from the theme's, so the names are
 * repeated here. Without its entry a `Typography` using that variant does not compile, even though
 * the style exists.
 */
declare module '@mui/material/Typography' {
  interface TypographyPropsVariantOverrides {
    displayLarge: true;
    displayMedium: true;
    headlineLarge: true;
    headlineMedium: true;
    headlineSmall: true;
    titleLarge: true;
    titleMedium: true;
    titleSmall: true;
    /**
     * Body variants are mapped to `p` in `buildLight`, and a paragraph cannot hold block elements
     * such as a `div`; pass `component` when the content needs one.
     */
    bodyLarge: true;
    bodyMedium: true;
    bodySmall: true;
    labelLarge: true;
    labelMedium: true;
    labelSmall: true;
  }
}

export { FONT_FAMILY } from './fonts';
import { FONT_FAMILY } from './fonts';

/** Sizes are given in CSS pixels and written in rem, so the system's font scale still applies. */
function rem(px: number): string {
  // Counts on the usual root size of 16 px: 14 gives `0.875rem`. If the user's root size is 20 px,
  // that text is drawn at 17.5 px.
  return `${px / 16}rem`;
}

function text(px: number, weight: number, lineHeight?: number, color?: string): TextStyle {
  // A missing value leaves its key out instead of storing `undefined`, so merging the result over
  // another style does not blank what that style had set. `text(20, 700, undefined, C.ink)` has no
  // `lineHeight` key at all.
  return {
    fontFamily: FONT_FAMILY,
    fontSize: rem(px),
    fontWeight: weight,
    ...(lineHeight !== undefined ? { lineHeight } : {}),
    ...(color !== undefined ? { color } : {}),
  };
}

/**
 * `bodySmall` and `labelSmall` are slate, the rest ink. A change here also moves the toolkit
 * variant fed from the same entry: `titleLarge` sets `h6`, `bodyLarge` sets `body1`, `labelLarge`
 * sets `button`. `labelMedium` feeds none.
 */
const textStyles: AppTextStyles = {
  displayLarge: text(34, 800, 1.2, C.ink),
  displayMedium: text(28, 800, 1.2, C.ink),
  headlineLarge: text(26, 700, 1.25, C.ink),
  headlineMedium: text(22, 700, 1.25, C.ink),
  headlineSmall: text(20, 700, 1.3, C.ink),
  titleLarge: text(20, 700, undefined, C.ink),
  titleMedium: text(16, 600, undefined, C.ink),
  titleSmall: text(14, 600, undefined, C.ink),
  bodyLarge: text(16, 400, 1.4, C.ink),
  bodyMedium: text(14, 400, 1.4, C.ink),
  bodySmall: text(12.5, 400, 1.35, C.slate),
  labelLarge: text(15, 600, undefined, C.ink),
  labelMedium: text(13, 600, undefined, C.ink),
  labelSmall: text(11.5, 600, undefined, C.slate),
};

/** The same sizes without colour: the toolkit's own variants also style buttons, menus and chips. */
function uncoloured(style: TextStyle): TextStyle {
  // Copies every key but the colour into a new object. Deleting the key in place would strip it
  // from `textStyles` too, and the app's own variants would lose their ink and slate.
  const { color: _color, ...rest } = style;
  // `createTheme` merges this over the toolkit's default for the variant, so a key absent here
  // keeps the default: `titleLarge` sets no line height, and `h6` retains the toolkit's own.
  return rest;
}

/**
 * On the 24-unit icon grid, a square from 3 to 21 in both directions with corners of radius 4.
 */
const ROUNDED_BOX_OUTER = 'M7 3h10a4 4 0 0 1 4 4v10a4 4 0 0 1-4 4H7a4 4 0 0 1-4-4V7a4 4 0 0 1 4-4z';
/**
 * A square from 5 to 19, which leaves a ring 2 units wide inside the outer one; radius 2 (4 minus
 * 2) keeps that width around the corners. Both outlines run the same way round, so the clear icon
 * needs `fillRule: 'evenodd'` to leave the middle open; the default rule would fill the whole box.
 */
const ROUNDED_BOX_INNER = 'M7 5h10a2 2 0 0 1 2 2v10a2 2 0 0 1-2 2H7a2 2 0 0 1-2-2V7a2 2 0 0 1 2-2z';
/**
 * A closed shape to be filled, not a stroked line. It spans 5 to 19 across, within the box's 3 to
 * 21.
 */
const TICK = 'M10 17l-5-5 1.41-1.41L10 14.17l7.59-7.59L19 8l-9 9z';

/** Check boxes with corner radius 4: an outline when clear, filled with a white tick when ticked. */
const CheckBoxClearIcon = createSvgIcon(
  createElement('path', { fillRule: 'evenodd', d: `${ROUNDED_BOX_OUTER}${ROUNDED_BOX_INNER}` }),
  'KelvoCheckBoxClear',
);
/**
 * The paths are painted in array order, so the box must precede the tick or it would cover it. The
 * box has no fill of its own and takes the icon's current colour, navy when ticked through the
 * `MuiCheckbox` override; the tick stays white whatever that colour is.
 */
const CheckBoxTickedIcon = createSvgIcon(
  [
    createElement('path', { key: 'box', d: ROUNDED_BOX_OUTER }),
    createElement('path', { key: 'tick', d: TICK, fill: C.white }),
  ],
  'KelvoCheckBoxTicked',
);

/**
 * The toolkit's default `sm` breakpoint, used by the snackbar override. From this width up the
 * toolkit positions the bar again inside a media query, so the 16 px margins are repeated under
 * the same query, with `transform: 'none'` to undo the centring shift. A theme with another `sm`
 * width would need this string changed.
 */
const SM_UP = '@media (min-width:600px)';

/**
 * 1, 31 and 91 are the channels of `#011F5B`, the navy the theme test expects as primary colour,
 * so they have to change together with `C.navy`. `navyAt(0.4)` fills a disabled contained button.
 */
const navyAt = (opacity: number) => `rgba(1, 31, 91, ${opacity})`;

/** The smallest tap area of a control, in CSS px (a finger's width, whatever the text size). */
const TAP_PX = 48;
/**
 * The offsets of a tap area from its control's edges: none where the control is at least `TAP_PX` across,
 * else half the difference on each side, so the area is centred on the control.
 */
const tapOffset = `min(0px, calc((100% - ${TAP_PX}px) / 2))`;
const tapAreaInset = { top: tapOffset, bottom: tapOffset, left: tapOffset, right: tapOffset } as const;
/** The input of a check box or a switch (the part that takes the tap) stretched over its tap area. */
const tapInput = { width: 'auto', height: 'auto', ...tapAreaInset } as const;

function buildLight(): Theme {
  const buttonText = { fontSize: rem(15.5), fontWeight: 600, lineHeight: 1.2 };
  return createTheme({
    palette: {
      mode: 'light',
      primary: { main: C.navy, contrastText: C.white, light: C.primaryContainer },
      secondary: { main: C.navy, contrastText: C.white },
      error: { main: C.red, contrastText: C.white },
      success: { main: C.green, contrastText: C.white },
      warning: { main: C.amber, contrastText: C.white },
      background: { default: C.page, paper: C.white },
      text: { primary: C.ink, secondary: C.slate, disabled: C.muted },
      divider: C.divider,
    },
    typography: {
      fontFamily: FONT_FAMILY,
      h1: uncoloured(textStyles.displayLarge),
      h2: uncoloured(textStyles.displayMedium),
      h3: uncoloured(textStyles.headlineLarge),
      h4: uncoloured(textStyles.headlineMedium),
      h5: uncoloured(textStyles.headlineSmall),
      h6: uncoloured(textStyles.titleLarge),
      subtitle1: uncoloured(textStyles.titleMedium),
      subtitle2: uncoloured(textStyles.titleSmall),
      body1: uncoloured(textStyles.bodyLarge),
      body2: uncoloured(textStyles.bodyMedium),
      caption: uncoloured(textStyles.bodySmall),
      overline: uncoloured(textStyles.labelSmall),
      button: { ...uncoloured(textStyles.labelLarge), textTransform: 'none' },
      ...textStyles,
    },
    mixins: { toolbar: { minHeight: 60 } },
    // Under the system's reduced-motion setting the toolkit's own motion stops: ripples show without
    // spreading, menus and panels open at once, spinners stand still (as on the device itself).
    motion: { reducedMotion: 'system' },
    components: {
      // Every control shows where the keyboard focus is, in its own text colour (white on the navy
      // bars, dark on white), on top of whatever ripple it has.
      MuiButtonBase: {
        styleOverrides: {
          root: {
            '&.Mui-focusVisible': { outline: '2px solid currentColor', outlineOffset: '2px' },
            // A filled button's text is white: its ring, drawn outside it on the light page, is navy instead.
            '&.MuiButton-contained.Mui-focusVisible, &.MuiFab-root.Mui-focusVisible': {
              outlineColor: C.navy,
            },
            // A control drawn smaller than a finger is still pressed anywhere in the 48 x 48 px around its
            // centre: an invisible extension that takes no room (a tap on it is a tap on the control).
            // A check box or a switch extends its own input instead, the part that takes the tap.
            '&:not(.PrivateSwitchBase-root)::after': { content: '""', position: 'absolute', ...tapAreaInset },
            // At the screen's edge (a back arrow) it reaches inward only.
            '&.MuiIconButton-edgeStart::after': { left: 0, right: 'min(0px, calc(100% - 48px))' },
            '&.MuiIconButton-edgeEnd::after': { right: 0, left: 'min(0px, calc(100% - 48px))' },
          },
        },
      },

      MuiCssBaseline: {
        styleOverrides: {
          // What else the keyboard reaches (a list's scroll area, a card that is one group) shows the same
          // ring as the controls, inside its edge: such areas fill the screen's width.
          '[tabindex="0"]:not(.MuiButtonBase-root):focus-visible': {
            outline: `2px solid ${C.navy}`,
            outlineOffset: '-2px',
          },
          // Text outside any styled component reads as the body medium style. A word longer than its line
          // (a name the server sends in one piece) breaks rather than pushing past the screen's edge.
          body: {
            backgroundColor: C.page,
            color: C.ink,
            fontSize: rem(14),
            lineHeight: 1.4,
            overflowWrap: 'break-word',
          },
        },
      },
      MuiTypography: {
        defaultProps: {
          variantMapping: {
            displayLarge: 'h1',
            displayMedium: 'h2',
            headlineLarge: 'h2',
            headlineMedium: 'h3',
            headlineSmall: 'h4',
            titleLarge: 'h5',
            titleMedium: 'h6',
            titleSmall: 'h6',
            bodyLarge: 'p',
            bodyMedium: 'p',
            bodySmall: 'p',
            labelLarge: 'span',
            labelMedium: 'span',
            labelSmall: 'span',
          },
        },
      },
      MuiPaper: { styleOverrides: { root: { backgroundImage: 'none' } } },
      MuiAppBar: {
        defaultProps: { elevation: 0, color: 'primary', position: 'sticky' },
        styleOverrides: {
          root: { backgroundColor: C.navy, color: C.white, boxShadow: 'none', backgroundImage: 'none' },
        },
      },
      MuiButton: {
        defaultProps: { disableElevation: true },
        styleOverrides: { root: { textTransform: 'none' } },
        variants: [
          { props: { variant: 'contained' }, style: { ...buttonText, borderRadius: 14, boxShadow: 'none' } },
          {
            props: { variant: 'contained', color: 'primary' },
            style: {
              backgroundColor: C.navy,
              color: C.white,
              '&.Mui-disabled': { backgroundColor: navyAt(0.4), color: 'rgba(255, 255, 255, 0.8)' },
            },
          },
          {
            props: { variant: 'outlined' },
            style: {
              ...buttonText,
              borderRadius: 14,
              borderWidth: 1.4,
              '&:hover': { borderWidth: 1.4 },
              '&.Mui-disabled': { color: C.muted, borderColor: C.outline, borderWidth: 1.4 },
            },
          },
          {
            props: { variant: 'outlined', color: 'primary' },
            style: { color: C.navy, borderColor: C.navy, '&:hover': { borderColor: C.navy } },
          },
          ...(['contained', 'outlined'] as const).flatMap((variant) =>
            (['medium', 'large'] as const).map((size) => ({
              props: { variant, size },
              style: { minHeight: 52, padding: '14px 24px' },
            })),
          ),
          {
            props: { variant: 'text' },
            style: { fontSize: rem(14.5), fontWeight: 600, padding: '8px 16px', borderRadius: 8 },
          },
          // The compact form, for buttons inside cards and banners.
          {
            props: { size: 'small' },
            style: {
              minHeight: 34,
              padding: '6px 12px',
              fontSize: rem(13),
              fontWeight: 600,
              borderRadius: 10,
            },
          },
        ],
      },
      MuiIconButton: {
        variants: [{ props: { color: 'default' }, style: { color: C.navy } }],
      },
      MuiCard: {
        defaultProps: { elevation: 0 },
        styleOverrides: {
          root: {
            backgroundColor: C.white,
            borderRadius: 16,
            margin: 0,
            boxShadow: '0 1px 2px rgba(0, 0, 0, 0.05), 0 2px 6px rgba(0, 0, 0, 0.05)',
          },
        },
      },
      MuiTextField: { defaultProps: { variant: 'outlined' } },
      MuiOutlinedInput: {
        styleOverrides: {
          root: {
            backgroundColor: C.field,
            borderRadius: 14,
            '& .MuiOutlinedInput-notchedOutline': { borderColor: C.outline, borderWidth: 1 },
            '&:hover .MuiOutlinedInput-notchedOutline': { borderColor: C.outline },
            '&.Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: C.navy, borderWidth: 1.6 },
            '&.Mui-error .MuiOutlinedInput-notchedOutline': { borderColor: C.red, borderWidth: 1.4 },
            '&.Mui-error.Mui-focused .MuiOutlinedInput-notchedOutline': {
              borderColor: C.red,
              borderWidth: 1.8,
            },
            '&.Mui-disabled .MuiOutlinedInput-notchedOutline': { borderColor: C.divider, borderWidth: 1 },
          },
          input: {
            padding: 16,
            '&::placeholder': { color: C.muted, opacity: 1, fontSize: rem(14.5) },
          },
          multiline: { padding: 16, '& textarea': { padding: 0 } },
          adornedStart: { paddingLeft: 14 },
          adornedEnd: { paddingRight: 14 },
        },
      },
      MuiInputLabel: {
        styleOverrides: {
          root: {
            color: C.slate,
            fontSize: rem(14.5),
            // An error or a disabled field does not recolour the label: the border and the text below say it.
            '&.Mui-error, &.Mui-disabled': { color: C.slate },
            '&.MuiInputLabel-outlined:not(.MuiInputLabel-shrink)': {
              transform: 'translate(16px, 17px) scale(1)',
              // Resting in the field, a long label wraps rather than being cut.
              maxWidth: 'calc(100% - 32px)',
              whiteSpace: 'normal',
              overflowWrap: 'break-word',
            },
            '&.MuiInputLabel-shrink, &.MuiInputLabel-shrink.Mui-focused, &.MuiInputLabel-shrink.Mui-error': {
              color: C.navy,
              fontWeight: 600,
            },
            // The label on the outline takes part in the layout, so that a long one (a large text size, a
            // narrow phone) wraps whole instead of being cut: its last line sits on the outline as a single
            // line does, and each line before it pushes the field down by one line.
            '&.MuiInputLabel-outlined.MuiInputLabel-shrink': {
              position: 'relative',
              alignSelf: 'flex-start',
              transform: 'none',
              fontSize: rem(14.5 * 0.75),
              lineHeight: 1.4375,
              top: '-0.71875em',
              marginBottom: '-1.4375em',
              marginLeft: 14,
              maxWidth: 'calc(100% - 24px)',
              whiteSpace: 'normal',
              overflow: 'visible',
              overflowWrap: 'break-word',
            },
          },
        },
      },
      MuiFormHelperText: {
        styleOverrides: {
          root: {
            color: C.slate,
            fontSize: rem(12.5),
            marginLeft: 16,
            marginRight: 16,
            '&.Mui-error': { color: C.red, fontWeight: 500 },
          },
        },
      },
      MuiInputAdornment: {
        styleOverrides: { root: { color: C.slate, '& .MuiSvgIcon-root': { color: C.slate } } },
      },
      MuiChip: {
        styleOverrides: {
          root: {
            backgroundColor: C.field,
            border: 'none',
            borderRadius: 999,
            height: 'auto',
            minHeight: 32,
            padding: '4px 0',
            '& .MuiChip-label': {
              padding: '0 12px',
              fontSize: rem(13),
              fontWeight: 600,
              color: C.ink,
            },
            '&.MuiChip-clickable:hover': { backgroundColor: '#E2E8F3' },
            '&.Mui-disabled': { backgroundColor: C.field },
            '&.Mui-selected, &.Mui-selected.MuiChip-clickable:hover': {
              backgroundColor: C.navy,
              '& .MuiChip-label, & .MuiChip-icon': { color: C.white },
            },
            '&.MuiChip-outlined': { border: 'none' },
          },
        },
      },
      MuiFab: {
        defaultProps: { color: 'primary' },
        styleOverrides: {
          root: {
            backgroundColor: C.navy,
            color: C.white,
            boxShadow: '0 1px 3px rgba(0, 0, 0, 0.2), 0 2px 6px rgba(0, 0, 0, 0.12)',
          },
        },
      },
      MuiBottomNavigation: {
        defaultProps: { showLabels: true },
        styleOverrides: {
          root: { backgroundColor: C.white, boxShadow: '0 -2px 10px rgba(0, 0, 0, 0.12)' },
        },
      },
      MuiBottomNavigationAction: {
        styleOverrides: {
          root: { color: C.muted, '&.Mui-selected': { color: C.navy } },
          label: {
            fontSize: rem(12),
            fontWeight: 500,
            '&.Mui-selected': { fontSize: rem(12), fontWeight: 600 },
          },
        },
      },
      MuiTabs: {
        styleOverrides: {
          root: { borderBottom: `1px solid ${C.divider}` },
          indicator: { backgroundColor: C.navy },
        },
      },
      MuiTab: {
        styleOverrides: {
          root: {
            textTransform: 'none',
            fontSize: rem(14),
            fontWeight: 500,
            color: C.muted,
            '&.Mui-selected': { color: C.navy, fontWeight: 700 },
          },
        },
      },
      MuiDivider: { styleOverrides: { root: { borderColor: C.divider, margin: 0 } } },
      MuiSnackbar: {
        styleOverrides: {
          // Floating 16 px from the sides and the bottom on every width.
          root: {
            left: 16,
            right: 16,
            bottom: 16,
            [SM_UP]: { left: 16, right: 16, bottom: 16, transform: 'none' },
          },
        },
      },
      MuiSnackbarContent: {
        styleOverrides: {
          root: {
            backgroundColor: C.ink,
            color: C.white,
            fontSize: rem(14),
            fontWeight: 500,
            borderRadius: 12,
            boxShadow: '0 2px 4px rgba(0, 0, 0, 0.2), 0 4px 8px rgba(0, 0, 0, 0.14)',
            '& .MuiSnackbarContent-action .MuiButton-root': { color: C.brandYellow },
          },
          message: { fontSize: rem(14), fontWeight: 500 },
        },
      },
      MuiDialog: {
        styleOverrides: {
          paper: {
            backgroundColor: C.white,
            backgroundImage: 'none',
            borderRadius: 20,
            boxShadow: '0 6px 24px rgba(0, 0, 0, 0.15)',
          },
        },
      },
      MuiDialogTitle: {
        styleOverrides: { root: { color: C.ink, fontSize: rem(18), fontWeight: 700, lineHeight: 1.3 } },
      },
      MuiDialogContent: {
        styleOverrides: { root: { color: C.slate, fontSize: rem(14.5) } },
      },
      MuiDialogContentText: {
        styleOverrides: { root: { color: C.slate, fontSize: rem(14.5) } },
      },
      MuiDialogActions: {
        styleOverrides: { root: { padding: '0 20px 16px' } },
      },
      MuiDrawer: {
        styleOverrides: {
          root: {
            '&.MuiDrawer-anchorBottom .MuiDrawer-paper': {
              backgroundColor: C.white,
              backgroundImage: 'none',
              borderTopLeftRadius: 20,
              borderTopRightRadius: 20,
            },
          },
        },
      },
      MuiListItem: {
        styleOverrides: { root: { paddingLeft: 16, paddingRight: 16, paddingTop: 4, paddingBottom: 4 } },
      },
      // Menu entries stand one on the next with no room between them: their tap areas are what they draw,
      // so that no two share a point.
      MuiMenuItem: {
        styleOverrides: {
          root: { '&.MuiMenuItem-root:not(.PrivateSwitchBase-root)::after': { top: 0, bottom: 0 } },
        },
      },
      MuiListItemButton: {
        styleOverrides: { root: { paddingLeft: 16, paddingRight: 16, paddingTop: 4, paddingBottom: 4 } },
      },
      MuiListItemIcon: { styleOverrides: { root: { color: C.navy } } },
      MuiListItemText: { styleOverrides: { primary: { color: C.ink } } },
      MuiCircularProgress: { defaultProps: { color: 'primary' } },
      MuiLinearProgress: { defaultProps: { color: 'primary' } },
      MuiSwitch: {
        styleOverrides: {
          switchBase: {
            color: C.white,
            '&.Mui-checked': { color: C.navy },
            '&.Mui-checked + .MuiSwitch-track': { backgroundColor: C.navy, opacity: 0.5 },
          },
          track: { backgroundColor: C.divider, opacity: 1 },
          // The switch's frame no longer clips its thumb's tap area.
          root: { overflow: 'visible' },
          input: tapInput,
        },
      },
      MuiCheckbox: {
        defaultProps: {
          icon: createElement(CheckBoxClearIcon),
          checkedIcon: createElement(CheckBoxTickedIcon),
        },
        styleOverrides: {
          root: {
            color: C.slate,
            '&.Mui-checked': { color: C.navy },
            '& .PrivateSwitchBase-input': tapInput,
          },
        },
      },
    },
  });
}

/** The app's one theme: light, navy and white, Plus Jakarta Sans throughout. */
export const AppTheme = {
  light: buildLight(),
} as const;
