import { UserMessages } from '../../ui/texts/user-messages';

/** Every text of the login screen. */
export const LoginTexts = {
  MOBILE_NUMBER: 'Mobilnummer',
  LOG_IN: 'Logga in',
  /** Below the field when the number is empty or refused. */
  LOGIN_ERROR: UserMessages.LOGIN_ERROR,
  /** Below the field when the service cannot be reached or fails (no reply, or a 5xx). */
  SERVICE_UNREACHABLE: 'Ingen kontakt med tjänsten. Försök igen om en stund.',
  /** The button's progress, for screen readers. */
  LOGGING_IN: 'Loggar in',
  /** Above the form when the main screen's code cannot be loaded after a login. */
  MAIN_SCREEN_UNAVAILABLE: 'Appen kunde inte laddas. Kontrollera nätverket och försök igen.',
} as const;
