import { config } from '../../../config';
import type { HttpClient, RawResponse } from '../../../platform/http';
import { authHeaders, authJsonHeaders, jsonBody } from './request_form';

/** A whole account's data can take a while to pack. */
export const EXPORT_TIMEOUT_MS = 120_000;

/** The signed-in account's own endpoints: a new password, its data as a ZIP, its deletion. */
export class AccountApi {
  constructor(
    private readonly client: HttpClient,
    private readonly baseUrl: string = config.apiBaseUrl,
  ) {}

  changePassword(token: string, currentPassword: string, newPassword: string): Promise<RawResponse> {
    return this.client.send({
      method: 'PUT',
      url: `${this.baseUrl}/api/v1/user/password`,
      headers: authJsonHeaders(token),
      body: jsonBody({ currentPassword, newPassword }),
    });
  }

  exportData(token: string): Promise<RawResponse> {
    return this.client.send({
      method: 'GET',
      url: `${this.baseUrl}/api/v1/user/export`,
      headers: authHeaders(token),
      timeoutMs: EXPORT_TIMEOUT_MS,
    });
  }

  deleteAccount(token: string, password: string): Promise<RawResponse> {
    return this.client.send({
      method: 'DELETE',
      url: `${this.baseUrl}/api/v1/user`,
      headers: authJsonHeaders(token),
      body: jsonBody({ password }),
    });
  }
}
