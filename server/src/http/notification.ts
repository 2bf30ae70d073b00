import { type Static, Type } from '@sinclair/typebox';
import type { NotificationRow } from '../db/schema.js';
import { NullableId, NullableText } from './schemas.js';

// A notification as the app reads it: what it is about is the analysis or the booking id (one of
// them, or neither), `readAt` null while unread.

export const NotificationJson = Type.Object({
  id: Type.Integer(),
  type: Type.String(),
  title: Type.String(),
  body: Type.String(),
  createdAt: Type.String(),
  readAt: NullableText,
  analysisId: NullableId,
  reservationId: NullableId,
});
export type NotificationJson = Static<typeof NotificationJson>;

export const NOTIFICATION_PAGE_SIZE = 20;

export function toNotification(row: NotificationRow): NotificationJson {
  return {
    id: Number(row.id),
    type: row.type,
    title: row.title,
    body: row.body,
    createdAt: row.created_at,
    readAt: row.read_at,
    analysisId: row.analysis_id === null ? null : Number(row.analysis_id),
    reservationId: row.reservation_id === null ? null : Number(row.reservation_id),
  };
}
