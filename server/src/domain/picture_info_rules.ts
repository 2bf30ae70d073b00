import { tz } from '@date-fns/tz';
import { format } from 'date-fns';
import { josa } from 'es-hangul';

// The hospital and film date sent with a picture. The app sends them as typed (untrimmed); the
// service keeps them trimmed. Unlike the app's own check, the service takes only real calendar
// days from 1980 up to today in the clinic's zone: month 00 or 31 February is no film date.

export const MAX_HOSPITAL_LENGTH = 100;
export const MAX_INFO_LENGTH = 100;

export type RuleResult = { ok: true; value: string } | { ok: false; message: string };

export function hospitalRule(text: string): RuleResult {
  const value = text.trim();
  if (value === '') return { ok: false, message: '촬영 병원을 입력해야합니다.' };
  if (value.length > MAX_HOSPITAL_LENGTH) {
    return { ok: false, message: `촬영 병원은 ${MAX_HOSPITAL_LENGTH}자 이내로 입력하세요` };
  }
  return { ok: true, value };
}

/** `today` is "yyyyMMdd" in the clinic's zone; the default is now. */
export function filmDateRule(text: string, timeZone: string, today?: string): RuleResult {
  const value = text.trim();
  if (!/^\d{8}$/.test(value)) return { ok: false, message: '촬영 일자를 입력해야합니다 ex) 20230101' };
  const year = Number(value.slice(0, 4));
  const month = Number(value.slice(4, 6));
  const day = Number(value.slice(6, 8));
  const date = new Date(Date.UTC(year, month - 1, day));
  const real = date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
  if (!real || year < 1980) return { ok: false, message: '올바른 촬영 일자를 입력하세요 ex) 20230101' };
  const now = today ?? format(new Date(), 'yyyyMMdd', { in: tz(timeZone) });
  if (value > now) return { ok: false, message: '촬영 일자는 오늘 이후일 수 없습니다' };
  return { ok: true, value };
}

/** A short optional text (doctor's name, chart number): trimmed, bounded. */
export function infoRule(label: string, text: string, required: boolean): RuleResult {
  const value = text.trim();
  if (required && value === '') return { ok: false, message: `${josa(label, '을/를')} 입력해야합니다.` };
  if (value.length > MAX_INFO_LENGTH)
    return { ok: false, message: `${label}은(는) ${MAX_INFO_LENGTH}자 이내로 입력하세요` };
  return { ok: true, value };
}
