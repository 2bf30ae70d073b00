import type { RawResponse } from '../model/raw_response';
import type { ReservationDto } from '../model/dto/reservation_dto';

/** The reservation and doctor endpoints; every operation takes the token first and yields the raw answer. */
export interface IReservationRepository {
  reserve(token: string, dto: ReservationDto): Promise<RawResponse>;
  getPossibleReservation(token: string): Promise<RawResponse>;
  getReservations(token: string): Promise<RawResponse>;
  getDoctors(token: string): Promise<RawResponse>;
}
