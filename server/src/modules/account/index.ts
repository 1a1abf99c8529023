/**
 * Accounts: SMS and one-tap login, profile, study settings, invitations with coin rewards,
 * wallets and bills, signed image uploads (/storage/upload), help documents and the legal pages.
 *
 * For other modules:
 * - `registerPrivateUserTables(...)` / `registerUserDataCleaner(fn)`: what a cancelled account
 *   loses; both run inside the cancellation's transaction.
 * - `getUserConfigFor(ctx, userId)`: the study settings with defaults filled in.
 * - `bookCredit(db, credit, now)`: a balance change with its bill (and reward record).
 */
import type { AppModule } from '../types.js';
import { accountAdminCommands } from './admin.js';
import './tables.js';
import { helpRoutes, seedHelp } from './help.js';
import { legalRoutes } from './legal.js';
import { loginRoutes } from './login.js';
import { inviteRoutes } from './invites.js';
import { profileRoutes } from './profile.js';
import { accountServices } from './services.js';
import { uploadRootRoutes, uploadRoutes } from './upload.js';
import { walletRoutes } from './wallet_routes.js';
import { accountMigrations } from './migrations.js';

export const accountModule: AppModule = {
  name: 'account',
  migrations: accountMigrations,
  adminCommands: accountAdminCommands,
  async init(ctx, log) {
    const s = accountServices(ctx, log);
    if (!s.sms) log(`SMS codes cannot be sent: ${s.smsProblem}`);
    if (!s.oneTap) log('one-tap login is not configured; the app logs in by SMS code');
    if (ctx.dialect === 'postgres' && !ctx.settings.uploadSecret)
      log('LUMORA_UPLOAD_SECRET is not set: every service process sharing this database needs the same one');
    if (await seedHelp(ctx.db)) log('help documents seeded');
  },
  engines(ctx) {
    const s = accountServices(ctx);
    return { sms: s.sms ? null : s.smsProblem, oneTap: s.oneTap ? null : 'not configured' };
  },
  routes(api, ctx) {
    loginRoutes(api, ctx);
    profileRoutes(api, ctx);
    inviteRoutes(api, ctx);
    walletRoutes(api, ctx);
    uploadRoutes(api, ctx);
    helpRoutes(api, ctx);
  },
  rootRoutes(app, ctx) {
    uploadRootRoutes(app, ctx);
    legalRoutes(app, ctx);
  },
};

export { registerPrivateUserTables, registerUserDataCleaner, type UserDataCleaner } from './cancel.js';
export { getUserConfigFor, type UserConfigJson } from './user_config.js';
export { bookCredit, WalletType, BusinessType } from './wallets.js';
export { UploadPurpose } from './constants.js';
