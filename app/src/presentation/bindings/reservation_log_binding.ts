/*
 * Registers the ReservationLogController; the factory runs inside put, and only if a new instance
 * is needed.
 */
import type { Binding } from '../../platform/navigator';
import { registry } from '../../platform/registry';
import { ReservationLogController } from '../controllers/reservation_log_controller';

export class ReservationLogBinding implements Binding {
  dependencies(): void {
    registry.put(ReservationLogController, () => new ReservationLogController());
  }
}
