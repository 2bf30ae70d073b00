import { reservationStart } from '../model/entity/reservation_schedule';

/**
 * The service's cut-off: from this many hours before a booking's start the patient can no longer change or
 * cancel it in the app. The service's default; the app's setting follows the service's (config.ts).
 */
export const DEFAULT_CUT_OFF_HOURS = 2;

const HOUR = 3_600_000;

/** Whether a slot starting at `day` ("yyyy.MM.dd" or "yyyy-MM-dd") and `time` is already inside the cut-off. */
export function insideCutOff(day: string, time: string, now: Date, hours: number): boolean {
  const start = reservationStart({ resDate: day, resTime: time });
  return start !== undefined && start.getTime() - hours * HOUR <= now.getTime();
}

/** The mark a slot inside the cut-off carries in the time sheet. */
export const CUT_OFF_MARK = '변경·취소 불가';

/** Why a booking cannot be changed or cancelled in the app any more. */
export function cutOffReason(hours: number): string {
  return `예약 시간 ${hours}시간 전부터는 앱에서 변경하거나 취소할 수 없습니다.`;
}

/** The question before booking a slot inside the cut-off. */
export function cutOffQuestion(hours: number): string {
  return `${cutOffReason(hours)}\n변경이나 취소는 병원에 전화해 주세요.\n이 시간으로 예약하시겠습니까?`;
}
