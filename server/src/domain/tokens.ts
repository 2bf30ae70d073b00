import { SignJWT, jwtVerify } from 'jose';

const ISSUER = 'toravi';
const AUDIENCE = 'toravi-app';

export interface TokenService {
  issue(userId: number): Promise<string>;
  /** The user id the token was issued for, or null when it is not valid now. */
  verify(token: string): Promise<number | null>;
}

export function makeTokenService(secret: string, ttlSeconds: number): TokenService {
  const key = new TextEncoder().encode(secret);
  return {
    issue(userId) {
      return new SignJWT({})
        .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
        .setSubject(String(userId))
        .setIssuer(ISSUER)
        .setAudience(AUDIENCE)
        .setIssuedAt()
        .setExpirationTime(Math.floor(Date.now() / 1000) + ttlSeconds)
        .sign(key);
    },
    async verify(token) {
      try {
        const { payload } = await jwtVerify(token, key, {
          algorithms: ['HS256'],
          issuer: ISSUER,
          audience: AUDIENCE,
          requiredClaims: ['exp', 'sub'],
        });
        const id = Number(payload.sub);
        return Number.isSafeInteger(id) && id > 0 ? id : null;
      } catch {
        return null;
      }
    },
  };
}

export const TOKEN_CLAIMS = { issuer: ISSUER, audience: AUDIENCE } as const;
