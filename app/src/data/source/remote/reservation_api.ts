import { config } from '../../../config';
import type { ReservationChangeDto } from '../../../domain/model/dto/reservation_change_dto';
import { ReservationDto } from '../../../domain/model/dto/reservation_dto';
import type { HttpClient, RawResponse } from '../../../platform/http';
import { authHeaders, authJsonHeaders, jsonBody } from './request_form';

/** Client of the reservation and doctor endpoints; answers come back raw for the controllers to read. */
export class ReservationApi {
  constructor(
    private readonly client: HttpClient,
    private readonly baseUrl: string = config.apiBaseUrl,
  ) {}

  reserve(token: string, dto: ReservationDto): Promise<RawResponse> {
    return this.client.send({
      method: 'POST',
      url: `${this.baseUrl}/api/v1/reservation`,
      headers: authJsonHeaders(token),
      body: jsonBody(ReservationDto.toJson(dto)),
    });
  }

  /** Cancels one of the user's bookings; the answer is the booking, now cancelled, or the refusal. */
  cancel(token: string, id: number): Promise<RawResponse> {
    return this.client.send({
      method: 'POST',
      url: `${this.baseUrl}/api/v1/reservation/${id}/cancel`,
      // no body, so no content type: a JSON content type over an empty body is refused
      headers: { Authorization: `Bearer ${token}` },
    });
  }

  /** Moves one of the user's bookings to another day, hour and doctor: all of it or nothing. */
  reschedule(token: string, id: number, change: ReservationChangeDto): Promise<RawResponse> {
    return this.client.send({
      method: 'POST',
      url: `${this.baseUrl}/api/v1/reservation/${id}/reschedule`,
      headers: authJsonHeaders(token),
      body: jsonBody({ resDate: change.resDate, resTime: change.resTime, doctorEmail: change.doctorEmail }),
    });
  }

  /** Every slot of a doctor from one day to another ("yyyy.MM.dd"), each free or with the reason it is not. */
  getAvailability(token: string, doctorEmail: string, from: string, to: string): Promise<RawResponse> {
    const query = new URLSearchParams({ doctorEmail, from, to });
    return this.get(token, `/api/v1/reservation/availability?${query.toString()}`);
  }

  /** The signed-in user's own reservations. */
  getReservations(token: string): Promise<RawResponse> {
    return this.get(token, '/api/v1/reservation');
  }

  getDoctors(token: string): Promise<RawResponse> {
    return this.get(token, '/api/admin/v1/doctor/all');
  }

  private get(token: string, path: string): Promise<RawResponse> {
    return this.client.send({ method: 'GET', url: `${this.baseUrl}${path}`, headers: authHeaders(token) });
  }
}
