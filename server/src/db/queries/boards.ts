import type { Db } from '../database.js';
import type { BoardRow, BoardType, BoardsTable } from '../schema.js';
import type { Insertable, Updateable } from 'kysely';

// The notices and FAQ entries.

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
