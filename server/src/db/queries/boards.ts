import type { Db } from '../database.js';
import type { BoardRow, BoardType, BoardsTable } from '../schema.js';
import type { Insertable, Updateable } from 'kysely';

// The notices and FAQ entries.

/**
 * What changes whenever a post of the kind is added, edited (its time), moved or removed: the
 * number of posts, the highest id and the latest edit.
 */
export async function boardFingerprint(db: Db, type: BoardType): Promise<string> {
  const row = await db
    .selectFrom('boards')
    .select((eb) => [
      eb.fn.countAll<number>().as('n'),
      eb.fn.max('id').as('last_id'),
      eb.fn.max('updated_at').as('last_edit'),
    ])
    .where('type', '=', type)
    .executeTakeFirstOrThrow();
  return `${row.n}/${row.last_id ?? ''}/${row.last_edit ?? ''}`;
}

/** Posts of one kind, oldest first. */
export function listBoardPosts(db: Db, type: BoardType): Promise<BoardRow[]> {
  return db
    .selectFrom('boards')
    .selectAll()
    .where('type', '=', type)
    .orderBy('post_date', 'asc')
    .orderBy('id', 'asc')
    .execute();
}

export function insertBoardPost(db: Db, post: Insertable<BoardsTable>): Promise<BoardRow> {
  return db.insertInto('boards').values(post).returningAll().executeTakeFirstOrThrow();
}

/** The changed post, or undefined when there is none with the id. */
export function updateBoardPost(db: Db, id: number, changes: Updateable<BoardsTable>): Promise<BoardRow | undefined> {
  return db.updateTable('boards').set(changes).where('id', '=', id).returningAll().executeTakeFirst();
}

/** Whether a post with the id was there to delete. */
export async function deleteBoardPost(db: Db, id: number): Promise<boolean> {
  const result = await db.deleteFrom('boards').where('id', '=', id).executeTakeFirst();
  return Number(result.numDeletedRows) > 0;
}
