/** Body of a profile edit; keys in this order. */
export interface EditUserDto {
  readonly name: string;
  readonly birth: string;
  readonly phone: string;
  readonly gender: string;
  readonly address: string;
  readonly addressDetail: string;
}

export function editUserDto(fields: EditUserDto): EditUserDto {
  const { name, birth, phone, gender, address, addressDetail } = fields;
  return Object.freeze({ name, birth, phone, gender, address, addressDetail });
}
