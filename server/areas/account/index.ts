// The account endpoints: sign-in, registration, profile, settings, reports and the My center.
import type { Area } from '../../lib/area';
import { accountMigrations } from './schema';
import { seedAccounts, SEED_ACCOUNTS } from './seed';
import { authRoutes } from './auth';
import { thirdPartyRoutes } from './third-party';
import { profileRoutes } from './profile';
import { centerRoutes } from './center';

/**
 * Bundles the account area into one object: its migrations, its seeding step, its endpoints and
 * the text lines that describe it. The endpoint groups all register on the one router passed to
 * `routes`, so a new group needs its own call there.
 */
export const accountArea: Area = {
  name: 'account',
  migrations: accountMigrations,
  seed: (db, ctx) => seedAccounts(db, ctx),
  routes(r) {
    authRoutes(r);
    thirdPartyRoutes(r);
    profileRoutes(r);
    centerRoutes(r);
  },
  describe(settings) {
    // The password is spelled out only while it equals the default; any other value is named by
    // its variable, so a custom password stays out of these lines.
    return [
      `Accounts (password ${settings.seedPassword === 'yufan123' ? 'yufan123, the SANDBOX_SEED_PASSWORD default' : 'from SANDBOX_SEED_PASSWORD'}):`,
      ...SEED_ACCOUNTS.map((a) => `  ${a.phone}  ${a.nickname}  ${a.what}`),
      '  Verification codes are printed here as "[sms] verification code for <phone>: <code>"',
      '  (SANDBOX_PRINT_CODES=off hides them) and answered by GET /sandbox/codes/<phone>.',
      '  The WeChat/QQ sign-in sheet of the sandbox build offers the known account above or a new one.',
      '',
    ];
  },
};
