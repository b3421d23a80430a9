import { UserMessages } from '../../providers/ui/user-messages';

/** Every text of the login screen. */
export const LoginTexts = {
  MOBILE_NUMBER: 'Mobilnummer',
  LOG_IN: 'Logga in',
  /** Below the field when the number is empty or refused. */
  LOGIN_ERROR: UserMessages.LOGIN_ERROR,
  /** Above the form when the main screen's code cannot be loaded after a login. */
  MAIN_SCREEN_UNAVAILABLE: 'Appen kunde inte laddas. Kontrollera nätverket och försök igen.',
} as const;
