import type { ReservationDto } from '../../domain/model/dto/reservation_dto';
import type { IReservationRepository } from '../../domain/repository/i_reservation_repository';
import type { RawResponse } from '../../platform/http';
import { createHttpClient } from '../../platform/http';
import { ReservationApi } from '../source/remote/reservation_api';

export class ReservationRepository implements IReservationRepository {
  constructor(private readonly api: ReservationApi) {}

  reserve(token: string, dto: ReservationDto): Promise<RawResponse> {
    return this.api.reserve(token, dto);
  }

  getPossibleReservation(token: string): Promise<RawResponse> {
    return this.api.getPossibleReservation(token);
  }

  getReservations(token: string): Promise<RawResponse> {
    return this.api.getReservations(token);
  }

  getDoctors(token: string): Promise<RawResponse> {
    return this.api.getDoctors(token);
  }
}

/** The reservation client a controller builds for itself: a client of its own, its service client over it. */
export function newReservationRepository(): ReservationRepository {
  return new ReservationRepository(new ReservationApi(createHttpClient()));
}
