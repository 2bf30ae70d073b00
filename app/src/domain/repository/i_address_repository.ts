/*
 * Contract for paged address search that yields the raw answer.
 */
import type { RawResponse } from '../model/raw_response';

export interface IAddressRepository {
  search(query: string, page: number): Promise<RawResponse>;
}
