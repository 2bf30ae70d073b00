import type { Db } from '../db/database.js';
import { nowText } from '../db/database.js';
import type { FileKind } from '../db/schema.js';
import { deleteAnalysesOfUser, inferredFileNamesOfUser } from '../db/queries/analyses.js';
import { deleteVersionsOfUser } from '../db/queries/analysis_versions.js';
import { deleteVerificationsOfUser } from '../db/queries/email_verifications.js';
import { deleteProposalsOfUser } from '../reading/proposal_records.js';
import { deleteBlindReadingsOfUser } from '../reading/double_reading.js';
import { deleteEarlierAgreementsOfUser } from '../db/queries/booking_marks.js';
import { filesOwnedBy, forgetFilesNamed } from '../db/queries/files.js';
import { deleteJobsOfUserBookings } from '../db/queries/notification_jobs.js';
import { deleteNotificationsOfUser } from '../db/queries/notifications.js';
import { bookingSlotsOfUser, cancelBookingsByPatient, detachBookingsOfUser } from '../db/queries/reservations.js';
import { deletePicturesOfUser, pictureFileNamesOfUser } from '../db/queries/tooth_pictures.js';
import { emailKeyOf, eraseUser } from '../db/queries/users.js';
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
    const pictures = await pictureFileNamesOfUser(trx, userId);
    const inferred = await inferredFileNamesOfUser(trx, userId);
    const bookings = await bookingSlotsOfUser(trx, userId);
    const recorded = await filesOwnedBy(trx, userId);

    const now = ctx.now().getTime();
    const upcoming = bookings
      .filter((b) => {
        if (b.status !== 'BOOKED') return false;
        const day = parseStoredDay(b.day);
        return day !== undefined && slotStart(day, Number(b.hour), ctx.timeZone).getTime() > now;
      })
      .map((b) => Number(b.id));
    if (upcoming.length > 0) await cancelBookingsByPatient(trx, upcoming, nowText());
    // No reminder goes to an account that is gone; its notifications go with it.
    await deleteJobsOfUserBookings(trx, userId);
    await deleteNotificationsOfUser(trx, userId);
    // The account's failed logins go with it.
    const key = await emailKeyOf(trx, userId);
    if (key !== undefined) await clearFailures(trx, key);
    await deleteVerificationsOfUser(trx, userId);
    // The booking rows stay for the clinic, without the analysis and the consent document.
    await detachBookingsOfUser(trx, userId);
    await deleteEarlierAgreementsOfUser(trx, userId);
    await deleteVersionsOfUser(trx, userId);
    await deleteProposalsOfUser(trx, userId);
    await deleteBlindReadingsOfUser(trx, userId);
    await deleteAnalysesOfUser(trx, userId);
    await deletePicturesOfUser(trx, userId);

    const owned: OwnedFile[] = [
      ...pictures.map((p) => ({ kind: 'tooth' as const, name: p.file_name })),
      ...inferred.map((a) => ({ kind: 'inferred' as const, name: a.inferred_file_name ?? '' })),
      ...bookings
        .filter((b) => b.agreement_file !== null)
        .map((b) => ({ kind: 'agreement' as const, name: b.agreement_file ?? '' })),
      ...recorded,
    ];
    const names = [...new Set(owned.map((f) => f.name))];
    if (names.length > 0) await forgetFilesNamed(trx, names);

    await eraseUser(trx, userId, {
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
      booking_block_reason: null,
      updated_at: nowText(),
      deleted_at: nowText(),
    });
    return owned;
  });
  for (const file of files) await ctx.store.remove(file.kind, file.name);
}
