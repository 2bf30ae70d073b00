/*
 * Account calls that take the token first and resolve to the raw answer, left unread.
 */
import type { RawResponse } from '../model/raw_response';

export interface IAccountRepository {
  changePassword(token: string, currentPassword: string, newPassword: string): Promise<RawResponse>;
  exportData(token: string): Promise<RawResponse>;
  deleteAccount(token: string, password: string): Promise<RawResponse>;
}
