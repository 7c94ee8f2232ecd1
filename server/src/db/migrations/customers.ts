import type { Kysely, Migration } from 'kysely';
import { phoneTails } from '../../auth/customerAccess.js';

/** The rows this step reads and writes; the migrations' query layer knows no tables. */
type CustomerPhones = {
  customer: {
    id: number;
    hp: string | null;
    telp: string | null;
    hp_tail: string | null;
    telp_tail: string | null;
  };
};

// The guest book's customer check finds a number among every customer of the company: the tails of
// the numbers' keys are kept beside them, indexed, so it reads the few that share the tail.
export const customersMigrations: Record<string, Migration> = {
  '0011_customer_phone_tail': {
    async up(untyped: Kysely<unknown>) {
      await untyped.schema.alterTable('customer').addColumn('hp_tail', 'varchar(16)').execute();
      await untyped.schema.alterTable('customer').addColumn('telp_tail', 'varchar(16)').execute();
      const db = untyped.withTables<CustomerPhones>();
      for (let after = 0; ; ) {
        const rows = await db
          .selectFrom('customer')
          .select(['id', 'hp', 'telp'])
          .where('id', '>', after)
          .orderBy('id')
          .limit(1000)
          .execute();
        const last = rows.at(-1);
        if (!last) break;
        for (const r of rows)
          await db.updateTable('customer').set(phoneTails(r)).where('id', '=', r.id).execute();
        after = last.id;
      }
      await untyped.schema.createIndex('customer_hp_tail').on('customer').column('hp_tail').execute();
      await untyped.schema.createIndex('customer_telp_tail').on('customer').column('telp_tail').execute();
    },
    async down(db: Kysely<unknown>) {
      await db.schema.dropIndex('customer_telp_tail').execute();
      await db.schema.dropIndex('customer_hp_tail').execute();
      await db.schema.alterTable('customer').dropColumn('telp_tail').execute();
      await db.schema.alterTable('customer').dropColumn('hp_tail').execute();
    },
  },
};
