/** Body of a sign-up; keys in this order. */
export interface SignUpDto {
  readonly email: string;
  readonly password: string;
  readonly name: string;
  readonly birth: string;
  readonly phone: string;
  readonly gender: string;
  readonly address: string;
  readonly addressDetail: string;
}

/**
 * Copies the eight members by name, so extra properties on the passed object stay out of the body
 * and the key order holds whatever order the caller used.
 */
export function signUpDto(fields: SignUpDto): SignUpDto {
  const { email, password, name, birth, phone, gender, address, addressDetail } = fields;
  return Object.freeze({ email, password, name, birth, phone, gender, address, addressDetail });
}
