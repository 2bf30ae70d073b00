/**
 * The booking screen's rules as plain functions. Days are calendar days in Asia/Seoul written "YYYY-MM-DD"
 * (the service's zone), so the window and "today" do not move with the phone's own zone.
 */

export const SEOUL_TIME_ZONE = 'Asia/Seoul';

/** The row texts that double as "nothing chosen yet". */
export const NO_HOSPITAL = '예약가능한 병원이 없습니다';
export const NO_DOCTOR = '예약 가능한 의사가 없습니다';
/** shown when the chosen hospital has no doctor (with a full stop, unlike the start text) */
export const NO_DOCTOR_AT_HOSPITAL = '예약 가능한 의사가 없습니다.';
export const DAY_PROMPT = '예약날짜를 선택하세요';
export const TIME_PROMPT = '예약시간을 선택하세요';
/** what the time row shows after a hospital or doctor choice; it is not the marker above */
export const TIME_PROMPT_AFTER_DOCTOR = '예약시간를 선택하세요';

/** today and the 14 days after it: the last day is the present moment plus 1,209,600 seconds */
export const WINDOW_SECONDS = 1_209_600;

const seoulDayFormat = new Intl.DateTimeFormat('en-CA', {
  timeZone: SEOUL_TIME_ZONE,
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
});

/** The Seoul calendar day of a moment, "YYYY-MM-DD". */
export function seoulDayOf(moment: Date): string {
  return seoulDayFormat.format(moment);
}

export interface BookingWindow {
  /** today */
  first: string;
  /** today + 14 */
  last: string;
}

export function bookingWindow(now: Date): BookingWindow {
  return { first: seoulDayOf(now), last: seoulDayOf(new Date(now.getTime() + WINDOW_SECONDS * 1000)) };
}

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

function partsOf(day: string): [number, number, number] {
  const m = DAY.exec(day);
  if (!m) throw new Error(`not a day: ${day}`);
  return [Number(m[1]), Number(m[2]), Number(m[3])];
}

/** Whether a day can be chosen now; "YYYY-MM-DD" texts compare like the days they name. */
export function isBookableDay(day: string, now: Date): boolean {
  const { first, last } = bookingWindow(now);
  return DAY.test(day) && day >= first && day <= last;
}

/** 0 for Sunday … 6 for Saturday, of the day itself (no zone involved). */
export function weekdayOf(day: string): number {
  const [y, m, d] = partsOf(day);
  return new Date(Date.UTC(y, m - 1, d)).getUTCDay();
}

export function isWeekend(day: string): boolean {
  const w = weekdayOf(day);
  return w === 0 || w === 6;
}

/** "YYYY-MM-DD" → "yyyy년 MM월 dd일", as the date row shows a chosen day. */
export function resDateText(day: string): string {
  partsOf(day);
  return `${day.slice(0, 4)}년 ${day.slice(5, 7)}월 ${day.slice(8, 10)}일`;
}

/** The day as the service takes it, "yyyy.MM.dd", from the date row's text. */
export function serviceDay(text: string): string {
  return `${text.slice(0, 4)}.${text.slice(6, 8)}.${text.slice(10, 12)}`;
}

/** A calendar day "YYYY-MM-DD" as the service takes it, "yyyy.MM.dd". */
export function serviceDayOf(day: string): string {
  partsOf(day);
  return day.replace(/-/g, '.');
}

/** A slot text counts as chosen unless it is the time row's marker. */
export function isSlotChosen(resTime: string): boolean {
  return resTime !== TIME_PROMPT;
}

export interface ReserveButtonInput {
  /** a day and a slot are chosen */
  isReady: boolean;
  /** the chosen doctor's e-mail; empty while no doctor is loaded or the hospital has none */
  doctorEmail: string;
  /** a reservation request is under way */
  reserving: boolean;
}

/** Whether "예약하기" is red. */
export function reserveButtonReady({ isReady, doctorEmail }: ReserveButtonInput): boolean {
  return isReady && doctorEmail !== '';
}

/** Whether a press of "예약하기" sends a request: a press during a request under way is ignored. */
export function reservePressSends(input: ReserveButtonInput): boolean {
  return reserveButtonReady(input) && !input.reserving;
}

export interface ReserveWaitInput {
  doctorEmail: string;
  resDate: string;
  resTime: string;
  isReady: boolean;
}

/** What "예약하기" still waits for, said under it while it cannot act; null once it can. */
export function reserveWaitsFor({ doctorEmail, resDate, resTime, isReady }: ReserveWaitInput): string | null {
  if (doctorEmail === '') return '예약 가능한 의사가 없어 예약할 수 없습니다';
  if (resDate === DAY_PROMPT) return '예약 날짜와 시간을 선택하면 예약할 수 있습니다';
  if (!isReady || !isSlotChosen(resTime)) return '예약 시간을 선택하면 예약할 수 있습니다';
  return null;
}
