/** Every key the app keeps in the secure store, named once. All values are strings. */
export const StorageKeys = {
  /** The bearer token; absent or empty means nobody is signed in. */
  authToken: 'auth_token',
  /** "fr", "en" or "mg". */
  appLang: 'app_lang',
  /** The pair of tokens last sent to "/fcm-token". */
  fcmTokenSent: 'fcm_token_sent',
  /** JSON array of agency ids. */
  favoriteLocateurIds: 'favorite_locateur_ids',
  /** "true" once the introduction was finished or skipped. */
  onboardingSeen: 'onboarding_vu',
  seenRentalStatuses: 'seen_rental_statuses',
  pushedAnswerSignals: 'pushed_answer_signals',
  pushedRequestSignals: 'pushed_request_signals',
} as const;
