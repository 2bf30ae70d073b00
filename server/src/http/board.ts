/*
 * Declares the shape of a board post and builds it from a stored row, turning the post's instant
 * into a calendar day.
 */
import { type Static, Type } from '@sinclair/typebox';
import { tz } from '@date-fns/tz';
import { format } from 'date-fns';
import type { BoardRow } from '../db/schema.js';

export const Board = Type.Object({
  id: Type.Integer(),
  type: Type.String(),
  title: Type.String(),
  content: Type.String(),
  postDate: Type.String(),
});
export type Board = Static<typeof Board>;

/** A post as the app reads it; the date is the clinic's day. */
export function toBoard(r: Pick<BoardRow, 'id' | 'type' | 'title' | 'content' | 'post_date'>, timeZone: string): Board {
  // In Asia/Seoul, 2024-03-01T16:00:00Z gives "2024.03.02"; a `post_date` that does not parse
  // makes `format` throw a RangeError.
  return {
    id: r.id,
    type: r.type,
    title: r.title,
    content: r.content,
    postDate: format(new Date(r.post_date), 'yyyy.MM.dd', { in: tz(timeZone) }),
  };
}
