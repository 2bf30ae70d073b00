import { reservationStart } from '../model/entity/reservation_schedule';

/**
 * The service's cut-off: from this many hours before a booking's start the patient can no longer change or
 * cancel it in the app. The service names its own in its answers; this default is only for an older service
 * that does not.
 */
export const DEFAULT_CUT_OFF_HOURS = 2;

const HOUR = 3_600_000;

/** Whether a slot starting at `day` ("yyyy.MM.dd" or "yyyy-MM-dd") and `time` is already inside the cut-off. */
export function insideCutOff(day: string, time: string, now: Date, hours: number): boolean {
  const start = reservationStart({ resDate: day, resTime: time });
  return start !== undefined && start.getTime() - hours * HOUR <= now.getTime();
}

/** What a slot or booking answer says of the cut-off: the service's own verdict and hours, when it sends them. */
export interface CutOffMembers {
  readonly resDate: string;
  readonly resTime: string;
  /** whether the service would still take a change or cancel of it from the patient */
  readonly changeable?: boolean;
  readonly cancelCutoffHours?: number;
}

/** The cut-off in hours the service named in this answer. */
export function cutOffHoursOf(m: Pick<CutOffMembers, 'cancelCutoffHours'>): number {
  return m.cancelCutoffHours ?? DEFAULT_CUT_OFF_HOURS;
}

/**
 * Whether the service would refuse the patient's change or cancel: its own word on it, which follows its clock
 * and setting; only an answer without one is judged here, by the time and the answer's (or the default) hours.
 */
export function refusedByCutOff(m: CutOffMembers, now: Date): boolean {
  if (m.changeable !== undefined) return !m.changeable;
  return insideCutOff(m.resDate, m.resTime, now, cutOffHoursOf(m));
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
