import type { AppConfig } from '../config/app-config';
import type { AuthenticatedHttp } from './authenticated-http';
import { HttpFailure } from './http-reply';
import { isSendableToken, storedToken, TOKEN_KEY } from './login-token';
import type { LocalSettings } from '../storage/local-settings';
import type { TokenRemovalMark } from './token-removal-mark';

/** The service's answer to a login; other members are handed on untouched. */
export interface LoginReply {
  message: string;
  token: string;
  [extra: string]: unknown;
}

/** Tells whether a login token is stored, and logs in with the credentials the login screen gives. */
export class AuthService {
  /** The last token read from the settings or received at login; empty until then. */
  token = '';

  constructor(
    private readonly http: AuthenticatedHttp,
    private readonly settings: LocalSettings,
    private readonly config: Pick<AppConfig, 'serviceBaseUrl'>,
    private readonly removalMark?: Pick<TokenRemovalMark, 'isMarked' | 'clear'>,
  ) {}

  /** A stored token that cannot go out in a header counts as none, so start-up asks for a login. */
  /** Whether a token is stored, without the check of an earlier rejection that needs the store. */
  hasStoredToken(): boolean {
    return Boolean(storedToken(this.settings));
  }

  async isAuthenticated(): Promise<boolean> {
    const stored = storedToken(this.settings);
    if (!stored) return false;
    if (await this.removalMark?.isMarked()) {
      // The service rejected this token in an earlier run, but the settings kept it.
      this.settings.remove(TOKEN_KEY);
      this.http.forgetStartToken();
      return false;
    }
    this.token = stored;
    return true;
  }

  /**
   * Completes with the whole reply when the service accepted the login, and stores its token.
   * Fails with the failed reply (an HttpFailure) otherwise: a rejected request, or a successful
   * reply that is not a login success, in which case nothing is stored.
   */
  async login(credentials: object): Promise<LoginReply> {
    const reply = await this.http.post(`${this.config.serviceBaseUrl}/login`, JSON.stringify(credentials));
    const parsed = readLoginReply(reply.body);
    if (!parsed) throw new HttpFailure(reply.status, reply.url, reply.body);
    this.settings.set(TOKEN_KEY, parsed.token);
    this.token = parsed.token;
    this.removalMark?.clear();
    return parsed;
  }
}

function readLoginReply(body: string): LoginReply | undefined {
  let value: unknown;
  try {
    value = JSON.parse(body);
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const record = value as Record<string, unknown>;
  // A token that could not be sent back in a header would be a login that fails every request.
  if (record['message'] !== 'ok' || !isSendableToken(record['token'])) return undefined;
  return record as LoginReply;
}
