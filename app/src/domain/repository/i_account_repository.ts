import type { RawResponse } from '../model/raw_response';

export interface IAccountRepository {
  exportData(token: string): Promise<RawResponse>;
  deleteAccount(token: string, password: string): Promise<RawResponse>;
}
