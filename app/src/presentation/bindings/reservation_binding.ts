/*
 * Ties a ReservationController to the current route, so its state ends when that route is removed.
 */
import type { Binding } from '../../platform/navigator';
import { registry } from '../../platform/registry';
import { ReservationController } from '../controllers/reservation_controller';

export class ReservationBinding implements Binding {
  dependencies(): void {
    registry.put(ReservationController, () => new ReservationController());
  }
}
