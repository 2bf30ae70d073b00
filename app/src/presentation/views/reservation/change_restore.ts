import type { Reservation } from '../../../domain/model/entity/reservation';
import { showConfirmPopup } from '../../components/confirm_popup';
import { ReservationLogController } from '../../controllers/reservation_log_controller';

export const CHANGE_TITLE = '예약 변경';
export const CHANGE_LOAD_FAILED = '예약을 불러오지 못했습니다.\n예약 내역에서 다시 시도해 주세요.';

/**
 * The booking a reloaded (or linked) change screen names, read again from the service. When it can no longer
 * be changed, or cannot be read, says so and yields null: the address then gives way to the log.
 */
export async function restoreChange(idText: string | null): Promise<(Reservation & { id: number }) | null> {
  const id = Number(idText);
  if (!idText || !Number.isSafeInteger(id)) {
    showConfirmPopup(CHANGE_TITLE, CHANGE_LOAD_FAILED);
    return null;
  }
  try {
    const found = await new ReservationLogController().bookingToChange(id);
    if ('booking' in found) return found.booking;
    showConfirmPopup(CHANGE_TITLE, found.refused);
  } catch {
    showConfirmPopup(CHANGE_TITLE, CHANGE_LOAD_FAILED);
  }
  return null;
}
