import { z } from 'zod';
import type { ApiClient } from './client';

/** A hospital with the contacts patients see (the phone as the service writes it, with hyphens). */
export const HospitalContacts = z.object({
  id: z.number().int(),
  name: z.string(),
  address: z.string(),
  phone: z.string(),
});
export type HospitalContacts = z.infer<typeof HospitalContacts>;

export function listHospitalContacts(client: ApiClient): Promise<HospitalContacts[]> {
  return client.request(z.array(HospitalContacts), 'GET', '/api/admin/v1/hospital');
}

export function setHospitalContacts(
  client: ApiClient,
  hospitalId: number,
  contacts: { address: string; phone: string },
): Promise<HospitalContacts> {
  return client.request(HospitalContacts, 'PUT', `/api/admin/v1/hospital/${hospitalId}`, { json: contacts });
}
