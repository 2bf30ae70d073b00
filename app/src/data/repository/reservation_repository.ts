/*
 * Passes reservation, availability and doctor-list calls straight to the api client it was given
 * and hands back that client's promise. No status is checked and no body is parsed on the way, so
 * telling success from failure is left to the caller. The token travels as an argument on each
 * call, and the repository keeps no session of its own.
 */
import type { ReservationChangeDto } from '../../domain/model/dto/reservation_change_dto';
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

  cancel(token: string, id: number): Promise<RawResponse> {
    return this.api.cancel(token, id);
  }

  reschedule(token: string, id: number, change: ReservationChangeDto): Promise<RawResponse> {
    return this.api.reschedule(token, id, change);
  }

  getAvailability(token: string, doctorEmail: string, from: string, to: string): Promise<RawResponse> {
    return this.api.getAvailability(token, doctorEmail, from, to);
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
  // Runs the whole chain again on each call, so two callers never share a repository object.
  return new ReservationRepository(new ReservationApi(createHttpClient()));
}
