import type { Db } from '../db/database.js';
import { nowText } from '../db/database.js';
import type { FileKind } from '../db/schema.js';
import type { FileStore } from '../storage/file_store.js';
import { inTransaction } from './analysis_records.js';
import { clearFailures } from './login_throttle.js';
import { parseStoredDay, slotStart } from './slots.js';

/** How a deleted patient appears wherever the clinic's records name the patient. */
export const DELETED_PATIENT_NAME = '탈퇴한 회원';

export interface DeletionContext {
  db: Db;
  store: FileStore;
  timeZone: string;
  now: () => Date;
}

interface OwnedFile {
  kind: FileKind;
  name: string;
}

/**
 * Removes a patient's account. Pictures, analyses and consent documents go; the clinic's booking
 * rows stay, pointing at a row with no personal data left (upcoming ones cancelled by the patient).
 * The e-mail key is freed at once, so the address can sign up again. Files go after the commit:
 * a failed transaction keeps every file its rows still name.
 */
export async function deleteAccount(ctx: DeletionContext, userId: number): Promise<void> {
  const files = await inTransaction(ctx.db, async (trx) => {
    const pictures = await trx.selectFrom('tooth_pictures').select('file_name').where('user_id', '=', userId).execute();
    const inferred = await trx
      .selectFrom('analyses')
      .select('inferred_file_name')
      .where('user_id', '=', userId)
      .where('inferred_file_name', 'is not', null)
      .execute();
    const bookings = await trx
      .selectFrom('reservations')
      .select(['id', 'day', 'hour', 'status', 'agreement_file'])
      .where('user_id', '=', userId)
      .execute();
    const recorded = await trx.selectFrom('files').select(['kind', 'name']).where('owner_id', '=', userId).execute();

    const now = ctx.now().getTime();
    const upcoming = bookings
      .filter((b) => {
        if (b.status !== 'BOOKED') return false;
        const day = parseStoredDay(b.day);
        return day !== undefined && slotStart(day, Number(b.hour), ctx.timeZone).getTime() > now;
      })
      .map((b) => Number(b.id));
    if (upcoming.length > 0) {
      await trx
        .updateTable('reservations')
        .set({ status: 'CANCELLED', cancelled_by: 'PATIENT', cancel_reason: null, cancelled_at: nowText() })
        .where('id', 'in', upcoming)
        .where('status', '=', 'BOOKED')
        .execute();
    }
    // No reminder goes to an account that is gone; its notifications go with it.
    await trx
      .deleteFrom('notification_jobs')
      .where('reservation_id', 'in', trx.selectFrom('reservations').select('id').where('user_id', '=', userId))
      .execute();
    await trx.deleteFrom('notifications').where('user_id', '=', userId).execute();
    // The account's failed logins go with it.
    const account = await trx.selectFrom('users').select('email_key').where('id', '=', userId).executeTakeFirst();
    if (account) await clearFailures(trx, account.email_key);
    // The booking rows stay for the clinic, without the analysis and the consent document.
    await trx
      .updateTable('reservations')
      .set({ analysis_id: null, agreement_file: null })
      .where('user_id', '=', userId)
      .execute();
    await trx
      .deleteFrom('analysis_versions')
      .where('analysis_id', 'in', trx.selectFrom('analyses').select('id').where('user_id', '=', userId))
      .execute();
    await trx.deleteFrom('analyses').where('user_id', '=', userId).execute();
    await trx.deleteFrom('tooth_pictures').where('user_id', '=', userId).execute();

    const owned: OwnedFile[] = [
      ...pictures.map((p) => ({ kind: 'tooth' as const, name: p.file_name })),
      ...inferred.map((a) => ({ kind: 'inferred' as const, name: a.inferred_file_name ?? '' })),
      ...bookings
        .filter((b) => b.agreement_file !== null)
        .map((b) => ({ kind: 'agreement' as const, name: b.agreement_file ?? '' })),
      ...recorded,
    ];
    const names = [...new Set(owned.map((f) => f.name))];
    if (names.length > 0) await trx.deleteFrom('files').where('name', 'in', names).execute();

    await trx
      .updateTable('users')
      .set({
        email: '',
        email_key: `deleted:${userId}`,
        password_hash: '',
        name: DELETED_PATIENT_NAME,
        birth: '',
        phone: '',
        gender: '',
        address: '',
        address_detail: '',
        point: 0,
        updated_at: nowText(),
        deleted_at: nowText(),
      })
      .where('id', '=', userId)
      .execute();
    return owned;
  });
  for (const file of files) await ctx.store.remove(file.kind, file.name);
}
