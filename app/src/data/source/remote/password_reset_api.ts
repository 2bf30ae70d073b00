import { config } from '../../../config';
import type { HttpClient, RawResponse } from '../../../platform/http';
import { jsonBody } from './request_form';

const JSON_HEADERS = { 'Content-Type': 'application/json' };

/** A forgotten password: the mail with a link, then the new password with the link's token. No login needed. */
export class PasswordResetApi {
  constructor(
    private readonly client: HttpClient,
    private readonly baseUrl: string = config.apiBaseUrl,
  ) {}

  requestReset(email: string): Promise<RawResponse> {
    return this.client.send({
      method: 'POST',
      url: `${this.baseUrl}/api/v1/auth/password-reset`,
      headers: JSON_HEADERS,
      body: jsonBody({ email }),
    });
  }

  confirmReset(token: string, newPassword: string): Promise<RawResponse> {
    return this.client.send({
      method: 'POST',
      url: `${this.baseUrl}/api/v1/auth/password-reset/confirm`,
      headers: JSON_HEADERS,
      body: jsonBody({ token, newPassword }),
    });
  }
}
