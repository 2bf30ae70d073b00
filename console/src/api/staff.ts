import { z } from 'zod';
import type { ApiClient } from './client';

export const STAFF_ROLES = ['ADMIN', 'REVIEWER', 'FRONT_DESK'] as const;
export type StaffRole = (typeof STAFF_ROLES)[number];
export const ROLE_LABELS: Record<StaffRole, string> = {
  ADMIN: '관리자',
  REVIEWER: '판독',
  FRONT_DESK: '접수',
};

const Staff = z.object({
  id: z.number().int(),
  email: z.string(),
  name: z.string(),
  role: z.enum(STAFF_ROLES),
  hospitalId: z.number().int().nullable(),
  disabled: z.boolean(),
  /** "면허번호"; null when none is set. */
  licenseNumber: z.string().nullable().default(null),
  /** A reset password: nothing else opens until the account picks its own. */
  mustChangePassword: z.boolean().default(false),
});
export type Staff = z.infer<typeof Staff>;

/** The signed-in account with its role; refused (403) for a patient, 401 for a disabled account. */
export function getMe(client: ApiClient): Promise<Staff> {
  return client.request(Staff, 'GET', '/api/admin/v1/staff/me');
}

export function listStaff(client: ApiClient): Promise<Staff[]> {
  return client.request(z.array(Staff), 'GET', '/api/admin/v1/staff');
}

export interface NewStaff {
  email: string;
  password: string;
  name: string;
  role: StaffRole;
  hospitalId: number | null;
  licenseNumber?: string | null;
}

export function addStaff(client: ApiClient, staff: NewStaff): Promise<Staff> {
  return client.request(Staff, 'POST', '/api/admin/v1/staff', { json: staff });
}

export function changeStaff(
  client: ApiClient,
  id: number,
  change: { role?: StaffRole; hospitalId?: number | null; disabled?: boolean; licenseNumber?: string | null },
): Promise<Staff> {
  return client.request(Staff, 'PATCH', `/api/admin/v1/staff/${id}`, { json: change });
}

/** A one-time password for the account, shown once; its open logins end. */
export async function resetPassword(client: ApiClient, id: number): Promise<string> {
  const answer = await client.request(
    z.object({ temporaryPassword: z.string() }),
    'POST',
    `/api/admin/v1/staff/${id}/password-reset`,
  );
  return answer.temporaryPassword;
}

/** One's own new password; the other logins end and this one goes on with the new token. */
export async function changeOwnPassword(
  client: ApiClient,
  currentPassword: string,
  newPassword: string,
): Promise<void> {
  const answer = await client.request(z.object({ token: z.string() }), 'PUT', '/api/admin/v1/staff/me/password', {
    json: { currentPassword, newPassword },
  });
  client.setToken(answer.token);
}

/** The pages each role works on. */
export const ROLE_PAGES: Record<StaffRole, readonly string[]> = {
  ADMIN: ['review', 'pictures', 'doctors', 'reservations', 'hours', 'notices', 'faq', 'homeImgs', 'staff'],
  REVIEWER: ['review', 'pictures'],
  FRONT_DESK: ['doctors', 'reservations', 'hours', 'notices', 'faq', 'homeImgs'],
};
