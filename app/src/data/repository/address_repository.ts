/*
 * Passes address searches on to the HTTP source and hands its raw response back, with a factory
 * that wires repository, API and client together.
 */
import type { RawResponse } from '../../platform/http';
import type { IAddressRepository } from '../../domain/repository/i_address_repository';
import { createHttpClient } from '../../platform/http';
import { AddressApi } from '../source/remote/address_api';

export class AddressRepository implements IAddressRepository {
  constructor(private readonly api: AddressApi) {}

  search(query: string, page: number): Promise<RawResponse> {
    return this.api.search(query, page);
  }
}

/** The client a controller builds for itself when it is created. */
export function newAddressRepository(): AddressRepository {
  // AddressApi gets no base address here, so its default, config.apiBaseUrl, applies.
  return new AddressRepository(new AddressApi(createHttpClient()));
}
