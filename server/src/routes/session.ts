/*
 * Signs salesmen in and out, and reads and edits the signed-in salesman's own record. Sign-in is
 * open; the other routes sit in a child scope whose onRequest hook runs before the handlers that
 * read request.salesmanId. A password change must pass two checks of a recent sign-in, and the
 * second one, the update, the ending of other sessions and the kept answer share one transaction.
 */
import { calls } from '@korvale/contract';
import type { FastifyInstance } from 'fastify';
import type { Deps } from '../app.js';
import { hashPassword } from '../auth/password.js';
import { SigninQueue } from '../auth/signin.js';
import { endSessionsOf } from '../auth/sessions.js';
import { createSession, recentlySignedIn, spendFreshSignIn } from '../auth/tokens.js';
import { bearerToken } from '../auth/bearer.js';
import { endSession } from '../auth/sessions.js';
import { forbidden, refusal } from '../errors.js';
import { keptAnswer } from '../idempotency.js';
import { salesmanById } from './common.js';
import { route } from './register.js';

export default async function sessionRoutes(app: FastifyInstance, deps: Deps) {
  const { db, clock, config, limiter } = deps;
  // Created once at registration, not per request, so that each sign-in goes through the same
  // queue.
  const signins = new SigninQueue(db, limiter, clock);

  route(app, calls.doLogin, async (request) => {
    const email = request.body.email.trim().toLowerCase();
    const salesmanId = await signins.signIn(email, request.body.password, request.ip);
    const rules = { ttlHours: config.tokenTtlHours, maxSessions: config.maxSessions };
    return { token: await createSession(db, salesmanId, clock(), rules) };
  });

  // Fastify confines a hook added inside register to that scope, so requireAuth does not reach
  // doLogin, whose caller has no token yet.
  await app.register(async (scope) => {
    scope.addHook('onRequest', deps.requireAuth);

    // Only the session of the token in use ends; the salesman's sessions on his other phones stay.
    route(scope, calls.doLogout, async (request) => {
      const token = bearerToken(request);
      if (token !== null) await endSession(db, token);
      return { message: 'Anda telah keluar' };
    });

    route(scope, calls.getUser, async (request) => {
      const s = await salesmanById(db, request.salesmanId);
      // Customers are counted, not leads: one with two leads of this salesman counts once.
      const count = await db
        .selectFrom('lead')
        .select((eb) => eb.fn.count<number>('customer_id').distinct().as('n'))
        .where('salesman_id', '=', s.id)
        .executeTakeFirst();
      return {
        user: {
          id: String(s.id),
          hp: s.hp ?? '',
          nama: s.nama,
          jabatan: s.jabatan,
          jumlah_customer: Number(count?.n ?? 0),
          group: s.sales_group,
          email: s.email,
        },
      };
    });

    route(scope, calls.editUser, async (request, reply) => {
      if (Number(request.params.id) !== request.salesmanId) throw forbidden();
      const { PlayerID, password } = request.body;
      const token = bearerToken(request) ?? '';
      const window = config.reauthMinutes * 60_000;
      // This early look refuses a stale sign-in before the costly hashing. A PlayerID alone needs
      // no recent sign-in. With reauthMinutes at 10 the window is 600,000 ms.
      if (
        password !== undefined &&
        !(await recentlySignedIn(db, request.salesmanId, token, clock(), window))
      ) {
        throw refusal('reauthenticationRequired');
      }
      const changes: { player_id?: string | null; password_hash?: string } = {};
      // An absent field leaves the stored value alone, whereas a null would be written.
      if (PlayerID !== undefined) changes.player_id = PlayerID;
      // Hashed before the transaction opens, so that the slow work does not hold it open.
      if (password !== undefined) changes.password_hash = await hashPassword(password);
      const answer = { message: password !== undefined ? 'Kata sandi berhasil diubah' : 'Data tersimpan' };
      // Nothing to change stores nothing: its answer is kept as it is sent.
      if (Object.keys(changes).length === 0) return answer;
      return db.transaction().execute(async (trx) => {
        // Checked again where it is spent: of changes sent at once, only one finds it unspent.
        if (
          password !== undefined &&
          !(await spendFreshSignIn(trx, request.salesmanId, token, clock(), window))
        )
          throw refusal('reauthenticationRequired');
        await trx.updateTable('salesman').set(changes).where('id', '=', request.salesmanId).execute();
        if (password !== undefined) {
          // A new password ends every other session of this salesman; the one asking stays.
          await endSessionsOf(trx, request.salesmanId, token);
        }
        // Written through trx, so the kept answer commits or rolls back together with the change
        // it reports.
        return keptAnswer(trx, request, reply, answer);
      });
    });
  });
}
