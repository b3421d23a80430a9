// Login tokens: JWTs signed with HS256 whose subject is a user id. Verification pins the algorithm,
// the type, the issuer and the audience, and checks the expiry and the issue time against the
// service's clock.
import { randomBytes } from 'node:crypto';
import { jwtVerify, SignJWT } from 'jose';

export const TOKEN_LIFETIME_SECONDS = 30 * 24 * 60 * 60;
const ISSUER = 'road-weather-service';
const AUDIENCE = 'road-weather-app';
const MIN_SECRET_BYTES = 32;
/**
 * How far ahead of the service's clock a token's issue time may be: room for the clocks of two
 * instances of a service behind one address, never enough to make a token that outlives its expiry.
 */
export const CLOCK_SKEW_SECONDS = 30;

/**
 * The signing secret: the option, else SERVICE_JWT_SECRET, else fresh random bytes (tokens then last
 * until the service stops). A secret shorter than 32 bytes is refused: HS256 needs a 256-bit key.
 */
export function resolveSecret(option: string | undefined, env: NodeJS.ProcessEnv = process.env): Uint8Array {
  const given = option ?? env['SERVICE_JWT_SECRET'];
  if (given === undefined || given === '') return new Uint8Array(randomBytes(MIN_SECRET_BYTES));
  const bytes = new TextEncoder().encode(given);
  if (bytes.length < MIN_SECRET_BYTES) {
    throw new Error(`The token secret must be at least ${MIN_SECRET_BYTES} bytes long`);
  }
  return bytes;
}

export class TokenService {
  constructor(
    private readonly secret: Uint8Array,
    private readonly now: () => number,
  ) {}

  issue(userId: string): Promise<string> {
    const issuedAt = Math.floor(this.now() / 1000);
    return new SignJWT({})
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setSubject(userId)
      .setIssuer(ISSUER)
      .setAudience(AUDIENCE)
      .setIssuedAt(issuedAt)
      .setExpirationTime(issuedAt + TOKEN_LIFETIME_SECONDS)
      .sign(this.secret);
  }

  /** The token's subject when the token is valid now, else undefined. */
  async verify(token: string): Promise<string | undefined> {
    try {
      const { payload } = await jwtVerify(token, this.secret, {
        algorithms: ['HS256'],
        typ: 'JWT',
        issuer: ISSUER,
        audience: AUDIENCE,
        requiredClaims: ['exp', 'sub', 'iat'],
        currentDate: new Date(this.now()),
      });
      // A token issued in the future was not issued by this service's clock.
      if (typeof payload.iat !== 'number' || payload.iat > this.now() / 1000 + CLOCK_SKEW_SECONDS) return undefined;
      return typeof payload.sub === 'string' ? payload.sub : undefined;
    } catch {
      return undefined;
    }
  }
}
