/*
 * Contract for a two-step password reset: request by email, confirm by token.
 */
import type { RawResponse } from '../model/raw_response';

export interface IPasswordResetRepository {
  requestReset(email: string): Promise<RawResponse>;
  confirmReset(token: string, newPassword: string): Promise<RawResponse>;
}
