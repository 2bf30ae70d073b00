import type { ReservationChangeDto } from '../model/dto/reservation_change_dto';
import type { RawResponse } from '../model/raw_response';
import type { ReservationDto } from '../model/dto/reservation_dto';

/** The reservation and doctor endpoints; every operation takes the token first and yields the raw answer. */
export interface IReservationRepository {
  reserve(token: string, dto: ReservationDto): Promise<RawResponse>;
  cancel(token: string, id: number): Promise<RawResponse>;
  reschedule(token: string, id: number, change: ReservationChangeDto): Promise<RawResponse>;
  getAvailability(token: string, doctorEmail: string, from: string, to: string): Promise<RawResponse>;
  getReservations(token: string): Promise<RawResponse>;
  getDoctors(token: string): Promise<RawResponse>;
}
