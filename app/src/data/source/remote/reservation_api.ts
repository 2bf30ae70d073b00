import { config } from '../../../config';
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

  /** Everyone's booked slots, which the booking screen filters itself. */
  getPossibleReservation(token: string): Promise<RawResponse> {
    return this.get(token, '/api/admin/v1/reservation');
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
