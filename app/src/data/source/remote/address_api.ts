import { config } from '../../../config';
import type { HttpClient, RawResponse } from '../../../platform/http';

/** The address search, asked through the service (which keeps the search's key). No login: sign-up needs it. */
export class AddressApi {
  constructor(
    private readonly client: HttpClient,
    private readonly baseUrl: string = config.apiBaseUrl,
  ) {}

  search(query: string, page: number): Promise<RawResponse> {
    const params = new URLSearchParams({ q: query, page: String(page) });
    return this.client.send({ method: 'GET', url: `${this.baseUrl}/api/v1/address?${params.toString()}`, headers: {} });
  }
}
