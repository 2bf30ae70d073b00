import { SignJWT, jwtVerify } from 'jose';

const ISSUER = 'toravi';
const AUDIENCE = 'toravi-app';

export interface TokenService {
  issue(userId: number): Promise<string>;
  /** The user id the token was issued for, or null when it is not valid now. */
  verify(token: string): Promise<number | null>;
}

/** Tokens whose signature and claims were checked, kept so a client's next request skips the signature. */
const VERIFIED_KEPT = 10_000;

export function makeTokenService(secret: string, ttlSeconds: number): TokenService {
  const verified = new Map<string, { id: number; exp: number; nbf: number }>();
  // Imported once: handing jose the raw bytes imports the key again on every check.
  const keyed = crypto.subtle.importKey(
    'raw',
    new TextEncoder().encode(secret),
    { name: 'HMAC', hash: 'SHA-256' },
    false,
    ['sign', 'verify'],
  );
  return {
    async issue(userId) {
      return new SignJWT({})
        .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
        .setSubject(String(userId))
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
        if (known.nbf <= now && now < known.exp) return known.id;
        if (now >= known.exp) verified.delete(token);
        return null;
      }
      try {
        const { payload } = await jwtVerify(token, await keyed, {
          algorithms: ['HS256'],
          issuer: ISSUER,
          audience: AUDIENCE,
          requiredClaims: ['exp', 'sub'],
        });
        const id = Number(payload.sub);
        if (!Number.isSafeInteger(id) || id <= 0) return null;
        if (verified.size >= VERIFIED_KEPT) verified.delete(verified.keys().next().value!);
        verified.set(token, { id, exp: payload.exp!, nbf: payload.nbf ?? -Infinity });
        return id;
      } catch {
        return null;
      }
    },
  };
}

export const TOKEN_CLAIMS = { issuer: ISSUER, audience: AUDIENCE } as const;
