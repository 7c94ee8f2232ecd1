import { type Kysely, type Migration, sql } from 'kysely';
import { dialectOf } from '../index.js';

// Each process keeps the sessions it has checked in memory (see auth/bearer.ts). They hold while this
// number stands; the database moves it itself whenever a session row goes or a salesman is shut out or
// let in, however that is done (a sign-out, a password change, `npm run admin`, a hand-written delete).
export const sessionsMigrations: Record<string, Migration> = {
  '0010_session_generation': {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('session_generation')
        .addColumn('id', 'integer', (c) => c.primaryKey())
        .addColumn('n', 'bigint', (c) => c.notNull())
        .execute();
      await sql`insert into session_generation (id, n) values (1, 0)`.execute(db);
      if (dialectOf(db) === 'postgres') {
        await sql`create function session_generation_moves() returns trigger language plpgsql as $$
          begin update session_generation set n = n + 1 where id = 1; return null; end $$`.execute(db);
        await sql`create trigger session_ended after delete on session
          for each row execute function session_generation_moves()`.execute(db);
        await sql`create trigger salesman_let_in_or_out after update of active on salesman
          for each row when (old.active is distinct from new.active)
          execute function session_generation_moves()`.execute(db);
      } else {
        await sql`create trigger session_ended after delete on session
          begin update session_generation set n = n + 1 where id = 1; end`.execute(db);
        await sql`create trigger salesman_let_in_or_out after update of active on salesman
          when old.active is not new.active
          begin update session_generation set n = n + 1 where id = 1; end`.execute(db);
      }
    },
    async down(db: Kysely<unknown>) {
      await sql`drop trigger salesman_let_in_or_out${dialectOf(db) === 'postgres' ? sql` on salesman` : sql``}`.execute(
        db,
      );
      await sql`drop trigger session_ended${dialectOf(db) === 'postgres' ? sql` on session` : sql``}`.execute(
        db,
      );
      if (dialectOf(db) === 'postgres') await sql`drop function session_generation_moves()`.execute(db);
      await db.schema.dropTable('session_generation').execute();
    },
  },
};
