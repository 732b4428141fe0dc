/**
 * The app's fixed colours. The first seven carry a meaning on every screen; the rest are the theme's
 * neutral greys and the two generated container roles screens use directly.
 */
export const AppColors = {
  /** Primary: app bars, main buttons, selected states, links; completed bookings. */
  navy: '#011F5B',
  /** Body and title text; message bars. */
  ink: '#15202B',
  /** Secondary text, supporting texts, field icons; unrecognised values. */
  slate: '#64748B',
  /** Errors, cancelled and rejected states, badges. */
  red: '#DC2626',
  /** Success, confirmed, validated and available states. */
  green: '#16A34A',
  /** Pending states and warnings. */
  amber: '#D97706',
  /** Accent: message-bar actions, glows, the slogan band. */
  brandYellow: '#F5E105',

  page: '#F5F7FB',
  field: '#EEF2F9',
  outline: '#DCE3EE',
  divider: '#E3E8F0',
  muted: '#94A3B8',
  white: '#FFFFFF',

  primaryContainer: '#DBE1FF',
  onPrimaryContainer: '#00174A',
} as const;

/** The message bars' backgrounds per tone, and the colour of their action. */
export const MessageBarColors = {
  error: AppColors.red,
  success: AppColors.green,
  ink: AppColors.ink,
  action: AppColors.brandYellow,
} as const;
