import { randomBytes } from 'node:crypto';
import { SignJWT, jwtVerify } from 'jose';

const ISSUER = 'toravi';
const AUDIENCE = 'toravi-app';

/** What a valid token says: whose it is, the account's token version then, and its own id. */
export interface TokenClaims {
  userId: number;
  /** The account's token_version at issue; a later bump ends the token. */
  version: number;
  /** Unique per token: logout ends this one token. */
  jti: string;
  /** Expiry, seconds since the epoch. */
  exp: number;
}

export interface TokenService {
  issue(userId: number, version: number): Promise<string>;
  /**
   * The token's claims, or null when it is not valid now (signature, expiry, issuer, audience, shape).
   * Whether it was ended since (logout, a new password) is the database's to say.
   */
  verify(token: string): Promise<TokenClaims | null>;
}

/** Tokens whose signature and claims were checked, kept so a client's next request skips the signature. */
const VERIFIED_KEPT = 10_000;

// A subject is the account id written plainly: "12", never "012", "1e1", " 12" or "0x0c".
const PLAIN_ID = /^[1-9][0-9]{0,15}$/;
const JTI = /^[A-Za-z0-9_-]{16,64}$/;

/** The claims of a token whose signature, issuer, audience and time limits jose has accepted. */
function claimsOf(payload: Record<string, unknown>): TokenClaims | null {
  const { sub, jti, exp, ver } = payload;
  if (typeof sub !== 'string' || !PLAIN_ID.test(sub)) return null;
  const userId = Number(sub);
  if (!Number.isSafeInteger(userId)) return null;
  if (typeof jti !== 'string' || !JTI.test(jti)) return null;
  if (typeof ver !== 'number' || !Number.isSafeInteger(ver) || ver < 0) return null;
  if (typeof exp !== 'number') return null;
  return { userId, version: ver, jti, exp };
}

export function makeTokenService(secret: string, ttlSeconds: number): TokenService {
  const verified = new Map<string, { claims: TokenClaims; nbf: number }>();
  // Imported once: handing jose the raw bytes imports the key again on every check.
  const keyed = crypto.subtle.importKey(
    'raw',
    new TextEncoder().encode(secret),
    { name: 'HMAC', hash: 'SHA-256' },
    false,
    ['sign', 'verify'],
  );
  return {
    async issue(userId, version) {
      return new SignJWT({ ver: version })
        .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
        .setSubject(String(userId))
        .setJti(randomBytes(16).toString('base64url'))
        .setIssuer(ISSUER)
        .setAudience(AUDIENCE)
        .setIssuedAt()
        .setExpirationTime(Math.floor(Date.now() / 1000) + ttlSeconds)
        .sign(await keyed);
    },
    async verify(token) {
      const now = Date.now() / 1000;
      const known = verified.get(token);
      // The same claims jose checks, against the clock of now: the time limits.
      if (known) {
        if (known.nbf <= now && now < known.claims.exp) return known.claims;
        if (now >= known.claims.exp) verified.delete(token);
        return null;
      }
      try {
        const { payload } = await jwtVerify(token, await keyed, {
          algorithms: ['HS256'],
          issuer: ISSUER,
          audience: AUDIENCE,
          requiredClaims: ['exp', 'sub', 'jti'],
        });
        const claims = claimsOf(payload);
        if (claims === null) return null;
        if (verified.size >= VERIFIED_KEPT) verified.delete(verified.keys().next().value!);
        verified.set(token, { claims, nbf: payload.nbf ?? -Infinity });
        return claims;
      } catch {
        return null;
      }
    },
  };
}

export const TOKEN_CLAIMS = { issuer: ISSUER, audience: AUDIENCE } as const;
