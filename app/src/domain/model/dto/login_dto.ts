/** Body of a login; keys in this order. */
export interface LoginDto {
  readonly email: string;
  readonly password: string;
}

export function loginDto(email: string, password: string): LoginDto {
  return Object.freeze({ email, password });
}
