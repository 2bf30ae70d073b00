/*
 * Passes account operations from the domain's repository interface to the remote API, handing back
 * its raw answer without reading it.
 */
import type { RawResponse } from '../../platform/http';
import type { IAccountRepository } from '../../domain/repository/i_account_repository';
import { createHttpClient } from '../../platform/http';
import { AccountApi } from '../source/remote/account_api';

export class AccountRepository implements IAccountRepository {
  constructor(private readonly api: AccountApi) {}

  /**
   * The status is not looked at here, so a refused change still resolves as an ordinary answer and
   * the caller has to check it.
   */
  changePassword(token: string, currentPassword: string, newPassword: string): Promise<RawResponse> {
    return this.api.changePassword(token, currentPassword, newPassword);
  }
  exportData(token: string): Promise<RawResponse> {
    return this.api.exportData(token);
  }
  deleteAccount(token: string, password: string): Promise<RawResponse> {
    return this.api.deleteAccount(token, password);
  }
}

/** The account client a controller builds for itself when it is created. */
export function newAccountRepository(): AccountRepository {
  // Each call makes a new HTTP client and API object, so two callers share neither.
  return new AccountRepository(new AccountApi(createHttpClient()));
}
