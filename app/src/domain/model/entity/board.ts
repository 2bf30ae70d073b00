import { z } from 'zod';

import { integer, readList, readWith } from './json_reading';

/** A notice or FAQ post. */
export interface Board {
  readonly id: number;
  readonly type: string;
  readonly title: string;
  readonly content: string;
  /** shown exactly as received */
  readonly postDate: string;
}

// The two lists are read in their own key order, so the first bad key named in an error is the same.
const noticeSchema = z.object({
  id: integer,
  type: z.string(),
  postDate: z.string(),
  title: z.string(),
  content: z.string(),
});
const faqSchema = z.object({
  id: integer,
  type: z.string(),
  title: z.string(),
  content: z.string(),
  postDate: z.string(),
});

function toBoard(b: z.output<typeof faqSchema>): Board {
  return Object.freeze({ id: b.id, type: b.type, title: b.title, content: b.content, postDate: b.postDate });
}

export const Board = {
  noticeFromJson(json: unknown): Board {
    return toBoard(readWith(noticeSchema, json, 'Board'));
  },

  faqFromJson(json: unknown): Board {
    return toBoard(readWith(faqSchema, json, 'Board'));
  },

  /** The "data" array of the notice answer; any bad element fails the whole list. */
  noticesFromJson(data: unknown): Board[] {
    return readList(data, Board.noticeFromJson, 'Board');
  },

  faqsFromJson(data: unknown): Board[] {
    return readList(data, Board.faqFromJson, 'Board');
  },
};
