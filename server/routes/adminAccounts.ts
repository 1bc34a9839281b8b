/*
 * Signs staff in and out, answers who is signed in and pages through the audit log. Sign-in turns
 * an account and a password into a token; later requests send that token back, and staffOf gives
 * their handlers the staff member. Each route names its access level in config.adminAccess, with
 * login the one route marked open because no token exists yet.
 */
import type { FastifyInstance } from 'fastify';
import { installAdminAccess } from '../admin/access';
import { staffOf } from '../admin/access';
import { auditEntries } from '../admin/auditLog';
import { endStaffSession, issueStaffSession, staffByAccount, type Staff } from '../admin/staffAccounts';
import { admitPasswordWork, checkPassword, passwordWorkLimiter } from '../auth/passwordSignIn';
import type { ServerDeps } from '../deps';
import { clientAddress } from '../http/clientAddress';
import { ok } from '../http/envelope';
import { objectOf, pageQuery, type PageQuery } from '../http/schemas';
import { bearerToken, hashToken } from '../http/session';
import { shopConsoleKey } from '../socket/hub';
import { paging } from '../messaging/paging';

const loginBody = objectOf(
  {
    account: { type: 'string', minLength: 1, maxLength: 64 },
    password: { type: 'string', minLength: 1, maxLength: 64 },
  },
  ['account', 'password'],
);

/**
 * Picks five fields by name, so anything else a Staff value carries stays out of the answers.
 */
const staffRecord = ({ staff_id, account, name, role, mer_id }: Staff) => ({
  staff_id,
  account,
  name,
  role,
  mer_id,
});

/** Staff sign-in, kept apart from buyers' accounts, and the audit log. Installs the admin access check first. */
export function register(app: FastifyInstance, deps: ServerDeps): void {
  installAdminAccess(app);
  const passwordWork = passwordWorkLimiter(deps);

  app.post<{ Body: { account: string; password: string } }>(
    '/api/admin/login',
    { schema: { body: loginBody }, config: { adminAccess: 'open' } },
    async (req) => {
      const address = clientAddress(req);
      // Awaited before the account lookup and the password check, so a throw here means neither of
      // them runs.
      await admitPasswordWork(passwordWork, address);
      const account = req.body.account.trim().toLowerCase();
      const found = await staffByAccount(deps.store, account);
      // The lookup result is passed on untested, so an unknown account is left to checkPassword as
      // well. The key carries a staff: prefix and the normalised name: " Bob " becomes staff:bob.
      const staff = await checkPassword(deps, found, `staff:${account}`, req.body.password, address);
      const session = await issueStaffSession(deps.store, staff.staff_id, deps.settings.tokenTtlSeconds);
      return ok({ token: session.token, exp: session.exp, staff: staffRecord(staff) }, '登录成功');
    },
  );

  app.post('/api/admin/logout', { config: { adminAccess: 'staff' } }, async (req) => {
    const token = bearerToken(req)!;
    await endStaffSession(deps.store, token);
    const { mer_id } = staffOf(req);
    // Staff without a shop skip this step. The hub gets the hash of the token, not the token
    // itself.
    if (mer_id) deps.hub.endSession(shopConsoleKey(mer_id), hashToken(token));
    return ok(null);
  });

  app.get('/api/admin/me', { config: { adminAccess: 'staff' } }, async (req) =>
    ok(staffRecord(staffOf(req))),
  );

  app.get<{ Querystring: PageQuery }>(
    '/api/admin/audit',
    { schema: { querystring: pageQuery }, config: { adminAccess: 'staff' } },
    async (req) => ok(await auditEntries(deps.store, staffOf(req), paging(req.query))),
  );
}
