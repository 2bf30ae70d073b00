/*
 * Forwards both steps of a forgotten password to the HTTP source, leaving status and body for the
 * caller to interpret.
 */
import type { RawResponse } from '../../platform/http';
import type { IPasswordResetRepository } from '../../domain/repository/i_password_reset_repository';
import { createHttpClient } from '../../platform/http';
import { PasswordResetApi } from '../source/remote/password_reset_api';

export class PasswordResetRepository implements IPasswordResetRepository {
  constructor(private readonly api: PasswordResetApi) {}

  requestReset(email: string): Promise<RawResponse> {
    return this.api.requestReset(email);
  }
  /**
   * The token travels in the request body, not in an Authorization header, so no login is
   * involved.
   */
  confirmReset(token: string, newPassword: string): Promise<RawResponse> {
    return this.api.confirmReset(token, newPassword);
  }
}

/** The client a controller builds for itself when it is created. */
export function newPasswordResetRepository(): PasswordResetRepository {
  // Without a second argument PasswordResetApi falls back to config.apiBaseUrl.
  return new PasswordResetRepository(new PasswordResetApi(createHttpClient()));
}
