import { config } from '../../config';
import { ReservationRepository } from '../../data/repository/reservation_repository';
import { ReservationApi } from '../../data/source/remote/reservation_api';
import { envelopeData } from '../../domain/model/entity/json_reading';
import { Reservation } from '../../domain/model/entity/reservation';
import { createHttpClient, decodeJson } from '../../platform/http';
import { find } from '../../platform/registry';
import { AuthController } from './auth_controller';

/** The user's reservations, loaded afresh on every call; nothing is kept between loads. */
export class ReservationLogController {
  /** Newest first: the service lists the newest last. */
  async getReservation(): Promise<Reservation[]> {
    const repository = new ReservationRepository(new ReservationApi(createHttpClient(), config.apiBaseUrl));
    const res = await repository.getReservations(find(AuthController).jwt);
    return Reservation.listFromJson(envelopeData(decodeJson(res.body))).reverse();
  }
}
