/*
 * Lists, adds, edits and deletes board posts. Lists are read from one path per kind, while changes
 * go to the admin path, where an existing post is addressed by id alone.
 */
import { z } from 'zod';
import type { ApiClient } from './client';

export const BOARD_KINDS = ['NOTICE', 'FAQ'] as const;
export type BoardKind = (typeof BOARD_KINDS)[number];

export const Board = z.object({
  id: z.number().int(),
  type: z.string(),
  title: z.string(),
  content: z.string(),
  postDate: z.string(),
});
export type Board = z.infer<typeof Board>;

const LIST_PATH: Record<BoardKind, string> = { NOTICE: '/api/v1/board/notice/all', FAQ: '/api/v1/board/faq/all' };

/** Newest first, as the app shows them. */
export async function listBoards(client: ApiClient, kind: BoardKind): Promise<Board[]> {
  const posts = await client.request(z.array(Board), 'GET', LIST_PATH[kind]);
  // Newest first holds only while the service lists oldest first. Reversing in place is fine, as
  // the array was freshly parsed for this call.
  return posts.reverse();
}

export function addBoard(client: ApiClient, kind: BoardKind, title: string, content: string): Promise<Board> {
  return client.request(Board, 'POST', '/api/admin/v1/board', { json: { type: kind, title, content } });
}

export function editBoard(client: ApiClient, id: number, title: string, content: string): Promise<Board> {
  // No kind is sent, so an edit carries only title and content.
  return client.request(Board, 'PUT', `/api/admin/v1/board/${id}`, { json: { title, content } });
}

export async function deleteBoard(client: ApiClient, id: number): Promise<void> {
  await client.request(z.object({ id: z.number() }), 'DELETE', `/api/admin/v1/board/${id}`);
}
