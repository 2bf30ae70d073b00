/*
 * Defines the user profile sent to the app and builds it from a database row.
 */
import { type Static, Type } from '@sinclair/typebox';
import type { UserRow } from '../db/schema.js';

/** The user as the app reads it after login and from /user/me. */
export const UserProfile = Type.Object({
  email: Type.String(),
  name: Type.String(),
  birth: Type.String(),
  phone: Type.String(),
  gender: Type.String(),
  address: Type.String(),
  addressDetail: Type.String(),
  point: Type.Integer(),
});
export type UserProfile = Static<typeof UserProfile>;

export function toProfile(row: UserRow): UserProfile {
  // Fields are named one by one, so a column added to the row stays out of the answer until it is
  // listed here.
  return {
    email: row.email,
    name: row.name,
    birth: row.birth,
    phone: row.phone,
    gender: row.gender,
    address: row.address,
    addressDetail: row.address_detail,
    point: Number(row.point),
  };
}
