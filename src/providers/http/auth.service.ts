import type { AppConfig } from '../config/app-config';
import { TOKEN_KEY, type AuthenticatedHttp } from './authenticated-http';
import { HttpFailure } from './http-reply';
import type { LocalSettings } from '../storage/local-settings';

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
  ) {}

  async isAuthenticated(): Promise<boolean> {
    const stored = this.settings.get(TOKEN_KEY);
    if (!stored) return false;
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
  if (record['message'] !== 'ok' || typeof record['token'] !== 'string' || record['token'] === '') return undefined;
  return record as LoginReply;
}
