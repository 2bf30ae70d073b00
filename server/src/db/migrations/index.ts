import { migration as m001 } from './001_initial.js';
import { migration as m002 } from './002_analysis.js';
import { migration as m003 } from './003_reservation.js';
import { migration as m005 } from './005_hardening.js';
import { migration as m006 } from './006_booking_lifecycle.js';
import { migration as m007 } from './007_list_indexes.js';
import { migration as m008 } from './008_console_daily.js';
import { migration as m009 } from './009_notifications.js';
import { migration as m010 } from './010_staff_roles.js';
import { migration as m012 } from './012_account_deletion.js';
import { migration as m013 } from './013_instances.js';
import { migration as m014 } from './014_shared_counters.js';
import { migration as m015 } from './015_picture_hospital.js';
import { migration as m016 } from './016_findings_versions.js';
import { migration as m017 } from './017_review_follow_up.js';
import { migration as m018 } from './018_staff_licence.js';
import { migration as m019 } from './019_email_verification.js';
import { migration as m020 } from './020_password_resets.js';
import { migration as m021 } from './021_reading_proposals.js';
import { migration as m022 } from './022_booked_slot_changes.js';
import { migration as m023 } from './023_history_indexes.js';
import { migration as m024 } from './024_console_work.js';
import type { VersionedMigration } from './types.js';

// Every migration, in order. A new one is a new file and one line here; names sort as run.
export const MIGRATIONS: ReadonlyArray<readonly [name: string, migration: VersionedMigration]> = [
  ['001_initial', m001],
  ['002_analysis', m002],
  ['003_reservation', m003],
  ['005_hardening', m005],
  ['006_booking_lifecycle', m006],
  ['007_list_indexes', m007],
  ['008_console_daily', m008],
  ['009_notifications', m009],
  ['010_staff_roles', m010],
  ['012_account_deletion', m012],
  ['013_instances', m013],
  ['014_shared_counters', m014],
  ['015_picture_hospital', m015],
  ['016_findings_versions', m016],
  ['017_review_follow_up', m017],
  ['018_staff_licence', m018],
  ['019_email_verification', m019],
  ['020_password_resets', m020],
  ['021_reading_proposals', m021],
  ['022_booked_slot_changes', m022],
  ['023_history_indexes', m023],
  ['024_console_work', m024],
];
