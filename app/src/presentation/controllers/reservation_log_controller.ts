import { action, makeObservable, observable } from 'mobx';
import { newReservationRepository } from '../../data/repository/reservation_repository';
import { envelopeData } from '../../domain/model/entity/json_reading';
import { Reservation } from '../../domain/model/entity/reservation';
import { isActionable } from '../../domain/model/entity/reservation_schedule';
import { cutOffHoursOf, cutOffReason, refusedByCutOff } from '../../domain/rules/cut_off_rules';
import { decodeJson } from '../../platform/http';
import { find } from '../../platform/registry';
import { AuthController } from './auth_controller';
import { forgetBooking } from './booking_reminders';
import { throwIfRefused } from './reservation_refused';

export interface ReservationLogControllerOptions {
  /** the present moment, which splits upcoming bookings from past ones */
  now?: () => Date;
}

/** A booking the patient may change here, or why not. */
export type BookingToChange = { booking: Reservation & { id: number } } | { refused: string };

export const NO_LONGER_CHANGEABLE = '이 예약은 더 이상 변경할 수 없습니다.';

/** The user's reservations, loaded afresh on every call, and the cancelling of one of them. */
export class ReservationLogController {
  private readonly clock: () => Date;
  /** the ids of bookings whose cancel request is under way */
  cancelling = new Set<number>();

  constructor(options: ReservationLogControllerOptions = {}) {
    this.clock = options.now ?? (() => new Date());
    makeObservable<ReservationLogController, 'mark'>(this, { cancelling: observable, mark: action });
  }

  now(): Date {
    return this.clock();
  }

  /** Every booking of the user, cancelled ones included, in the service's order (the screen groups them). */
  async getReservation(): Promise<Reservation[]> {
    const res = await newReservationRepository().getReservations(find(AuthController).jwt);
    return Reservation.listFromJson(envelopeData(decodeJson(res.body)));
  }

  /**
   * Whether the patient may still change or cancel this booking here: booked, ahead, and, by the service's word
   * on it, outside the cut-off.
   */
  mayChange(r: Reservation): boolean {
    return isActionable(r, this.now()) && !refusedByCutOff(r, this.now());
  }

  /** A booking, upcoming but inside the cut-off: the app shows the hospital's phone in place of its actions. */
  lockedByCutOff(r: Reservation): boolean {
    return isActionable(r, this.now()) && refusedByCutOff(r, this.now());
  }

  /** The service's cut-off in hours, as the answer with this booking named it. */
  cutOffHoursOf(r: Reservation): number {
    return cutOffHoursOf(r);
  }

  /** The user's booking of that id, read afresh, while it can still be changed here; otherwise why not. */
  async bookingToChange(id: number): Promise<BookingToChange> {
    const booking = (await this.getReservation()).find((r) => r.id === id);
    if (!booking || booking.id === undefined || !isActionable(booking, this.now())) {
      return { refused: NO_LONGER_CHANGEABLE };
    }
    if (!this.mayChange(booking)) return { refused: `${cutOffReason(cutOffHoursOf(booking))}\n병원에 전화해 주세요.` };
    return { booking: { ...booking, id: booking.id } };
  }

  /**
   * Cancels a booking; yields it as the service now keeps it, or throws `ReservationRefused` with the service's
   * words. A second press while the first request is under way yields null and sends nothing.
   */
  async cancel(booking: Reservation): Promise<Reservation | null> {
    const id = booking.id;
    if (id === undefined || this.cancelling.has(id)) return null;
    this.mark(id, true);
    try {
      const res = await newReservationRepository().cancel(find(AuthController).jwt, id);
      const json = decodeJson(res.body);
      throwIfRefused(json);
      void forgetBooking(id);
      return Reservation.fromJson(envelopeData(json));
    } finally {
      this.mark(id, false);
    }
  }

  private mark(id: number, busy: boolean): void {
    if (busy) this.cancelling.add(id);
    else this.cancelling.delete(id);
  }
}
