/*
 * Gives an operator text commands that read and change users, wallets and help documents straight
 * in the database. Each entry's `run` gets the positional words, an `out` function for result
 * lines and, where the entry declares options, their values. A command reports a problem by
 * throwing an Error with a plain message. Numbers from the command line pass through `intArg`, and
 * commands that take a user id look the row up with `liveUser` before they act on it.
 */
import fs from 'node:fs';
import type { AppContext } from '../../context.js';
import { revokeAllTokens } from '../../http/auth.js';
import type { AdminCommand } from '../types.js';
import { cancelAccount } from './cancel.js';
import { maskPhone, normalisePhone } from './phone.js';
import { accountServices } from './services.js';
import {
  ensureWallets,
  bookCredit,
  BusinessType,
  WalletType,
  InsufficientBalance,
  amountText,
} from './wallets.js';

/**
 * Takes seconds, while Date wants milliseconds, hence the factor 1000. Whole seconds make the ISO
 * text end in `.000Z`, which is shortened: 86400 prints as 1970-01-02T00:00:00Z. Null and 0 both
 * print as "-".
 */
const time = (t: number | null) => (t ? new Date(Number(t) * 1000).toISOString().replace('.000Z', 'Z') : '-');

/**
 * The pattern is needed because Number() alone would also accept "1e3", "0x10" or " 5 ". The
 * safe-integer test stops long digit strings from being rounded silently. Negative numbers pass,
 * so callers that need a range check it themselves.
 */
function intArg(raw: string | undefined, what: string): number {
  const n = Number(raw);
  if (!raw || !/^-?\d+$/.test(raw) || !Number.isSafeInteger(n))
    throw new Error(`${what} must be a whole number, got "${raw ?? ''}"`);
  return n;
}

/**
 * Returns the row of a cancelled account too, since cancelling keeps the row. Callers that must
 * not touch such an account test `cancelled_at` themselves.
 */
async function liveUser(ctx: AppContext, id: number) {
  const u = await ctx.db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst();
  if (!u) throw new Error(`no user ${id}`);
  return u;
}

export const accountAdminCommands: AdminCommand[] = [
  {
    name: 'list-users',
    usage: 'list-users [--limit N] [--offset N] [--cancelled]   newest first; phones masked',
    options: { limit: { type: 'string' }, offset: { type: 'string' }, cancelled: { type: 'boolean' } },
    async run(ctx, _args, out, opts) {
      // The default goes through String() so that it takes the same path as typed text. A limit of
      // 5000 is lowered to 1000, while one below 1 is refused further down.
      const limit = Math.min(1000, intArg(String(opts.limit ?? 50), '--limit'));
      const offset = intArg(String(opts.offset ?? 0), '--offset');
      if (limit < 1 || offset < 0) throw new Error('--limit must be at least 1 and --offset at least 0');
      let q = ctx.db.selectFrom('users').selectAll();
      // Lists either live or cancelled accounts, never a mix of both.
      q = opts.cancelled ? q.where('cancelled_at', 'is not', null) : q.where('cancelled_at', 'is', null);
      const rows = await q.orderBy('id', 'desc').limit(limit).offset(offset).execute();
      out('id\tphone\tnickname\tregistered\tstatus');
      for (const u of rows)
        out(
          [
            u.id,
            maskPhone(u.phone),
            u.nickname,
            time(u.created_at),
            u.cancelled_at ? `cancelled ${time(u.cancelled_at)}` : 'active',
          ].join('\t'),
        );
      // Counts the rows of this page, not all the users that match.
      out(`${rows.length} user(s)`);
    },
  },
  {
    name: 'find-user',
    usage: 'find-user PHONE   the live account of a phone number',
    async run(ctx, args, out) {
      const phone = normalisePhone(args[0]);
      const u = await ctx.db
        .selectFrom('users')
        .select(['id', 'nickname'])
        .where('phone', '=', phone)
        .where('cancelled_at', 'is', null)
        .executeTakeFirst();
      if (!u) throw new Error(`no live account for ${maskPhone(phone)}`);
      out(`${u.id}\t${u.nickname}`);
    },
  },
  {
    name: 'show-user',
    usage: 'show-user USER_ID   profile, wallets, inviter and logins of one user',
    async run(ctx, args, out) {
      const id = intArg(args[0], 'USER_ID');
      const u = await liveUser(ctx, id);
      out(`id: ${u.id}`);
      out(`phone: ${maskPhone(u.phone)}`);
      out(`nickname: ${u.nickname}`);
      out(`sex: ${u.sex}`);
      out(`avatar: ${u.avatar_path || '-'}`);
      out(`registered: ${time(u.created_at)}`);
      out(`cancelled: ${time(u.cancelled_at)}`);
      const wallets = await ctx.db
        .selectFrom('wallets')
        .selectAll()
        .where('user_id', '=', id)
        .orderBy('type')
        .execute();
      for (const w of wallets)
        out(
          `wallet ${w.id} (${Number(w.type) === WalletType.cash ? '红包, fen' : 'Zibo币'}): ${w.amount}, frozen ${w.freeze_amount}`,
        );
      // In `invitations`, `user_id` is the invited user and `inviter_id` the one who invited. This
      // query finds who brought the user in; the next one reads the table from the other side.
      const inv = await ctx.db
        .selectFrom('invitations')
        .select('inviter_id')
        .where('user_id', '=', id)
        .executeTakeFirst();
      out(`inviter: ${inv ? inv.inviter_id : '-'}`);
      const invited = await ctx.db
        .selectFrom('invitations')
        .select((eb) => eb.fn.countAll().as('n'))
        .where('inviter_id', '=', id)
        .executeTakeFirstOrThrow();
      // Number() is needed because a database driver may return a count as a string or bigint.
      out(`invited users: ${Number(invited.n)}`);
      const tokens = await ctx.db
        .selectFrom('auth_tokens')
        .select((eb) => eb.fn.countAll().as('n'))
        .where('user_id', '=', id)
        .where('revoked_at', 'is', null)
        .executeTakeFirstOrThrow();
      out(`active logins: ${Number(tokens.n)}`);
    },
  },
  {
    name: 'credit-wallet',
    usage:
      'credit-wallet USER_ID cash|coin AMOUNT TITLE…   AMOUNT in fen or coins; negative takes out; positive also shows as a reward',
    async run(ctx, args, out) {
      const id = intArg(args[0], 'USER_ID');
      // 0 stands for "neither word" and is caught by the next line.
      const walletType = args[1] === 'cash' ? WalletType.cash : args[1] === 'coin' ? WalletType.coin : 0;
      if (!walletType) throw new Error('the wallet must be "cash" or "coin"');
      const amount = intArg(args[2], 'AMOUNT');
      if (amount === 0) throw new Error('AMOUNT must not be 0');
      // The title needs no quotes: every word from the fourth argument on is joined with spaces.
      const title = args.slice(3).join(' ').trim();
      if (!title) throw new Error('a TITLE is needed; the user sees it in the bill');
      const u = await liveUser(ctx, id);
      // Cancelling deletes the account's wallets and bills, so nothing may be booked on it
      // afterwards.
      if (u.cancelled_at) throw new Error(`user ${id} is cancelled`);
      const now = accountServices(ctx).clock();
      try {
        // The booking gets `trx`, so a failure part of the way undoes the balance change together
        // with its bill and reward record.
        await ctx.db.transaction().execute((trx) =>
          bookCredit(
            trx,
            {
              userId: id,
              walletType,
              amount,
              title,
              businessType: BusinessType.operator,
              rewardDesc: amount > 0 ? amountText(walletType, amount) : undefined,
            },
            now,
          ),
        );
      } catch (err) {
        // Only a short balance gets a message of its own; any other error passes through
        // unchanged.
        if (err instanceof InsufficientBalance) throw new Error('the balance is too low for this amount');
        throw err;
      }
      // Runs after the commit, on `ctx.db`, so the printed balance includes the booking.
      const w = (await ensureWallets(ctx.db, id, now)).find((x) => Number(x.type) === walletType)!;
      out(`wallet ${w.id} of user ${id}: ${w.amount}`);
    },
  },
  {
    name: 'logout-user',
    usage: 'logout-user USER_ID   ends every login of the user',
    async run(ctx, args, out) {
      const id = intArg(args[0], 'USER_ID');
      // Called only for its error on an unknown id; the row itself is not used.
      await liveUser(ctx, id);
      await revokeAllTokens(ctx.db, id, accountServices(ctx).clock());
      out(`user ${id} logged out everywhere`);
    },
  },
  {
    name: 'cancel-user',
    usage: 'cancel-user USER_ID   cancels the account and removes its personal data',
    async run(ctx, args, out) {
      const id = intArg(args[0], 'USER_ID');
      const u = await liveUser(ctx, id);
      // `cancelAccount` has no such test: a second run would overwrite the first `cancelled_at`.
      // It also returns quietly for an unknown user, which `liveUser` has ruled out by now.
      if (u.cancelled_at) throw new Error(`user ${id} is already cancelled`);
      await cancelAccount(ctx, id, accountServices(ctx).clock());
      out(`user ${id} cancelled`);
    },
  },
  {
    name: 'put-help',
    usage:
      'put-help ID PARENT_ID FILE.md [--sort N] [--links ID,ID…]   adds or replaces a help document; the first line "# …" is the title, an empty body makes a group',
    options: { sort: { type: 'string' }, links: { type: 'string' } },
    // All arguments, the file, the parent and the links are checked before the transaction starts,
    // so a bad argument leaves the stored document as it was.
    async run(ctx, args, out, opts) {
      const id = intArg(args[0], 'ID');
      const parentId = intArg(args[1], 'PARENT_ID');
      // 0 is taken: as a `parent_id` it means the top level.
      if (id <= 0) throw new Error('ID must be positive');
      // Such a document would never be reached when `list-help` walks down from 0.
      if (parentId === id) throw new Error('a document cannot be its own parent');
      const text = fs.readFileSync(args[2] ?? '', 'utf8').replace(/\r\n/g, '\n');
      // "# Login" followed by "Use the code." gives the title "Login" and the content "Use the
      // code.". A file with the title line alone gives empty content, which makes the document a
      // group. Blank lines before the title are dropped by trimStart().
      const m = /^#\s+(.+)\n?([\s\S]*)$/.exec(text.trimStart());
      if (!m) throw new Error('the file must start with a "# title" line');
      const title = m[1].trim();
      const content = m[2].trim();
      // The top level has no row of its own, so there is nothing to look up for 0.
      if (parentId !== 0) {
        const parent = await ctx.db
          .selectFrom('help_documents')
          .select('content')
          .where('id', '=', parentId)
          .executeTakeFirst();
        if (!parent) throw new Error(`no parent document ${parentId}`);
        if (parent.content) throw new Error(`document ${parentId} has content; only groups hold documents`);
      }
      // Undefined and empty differ here: without `--links` the stored links stay as they are,
      // while an empty value removes them all.
      const linkArg = opts.links === undefined ? undefined : String(opts.links);
      const links = (linkArg ?? '')
        .split(',')
        .filter(Boolean)
        .map((x) => intArg(x, 'a link id'));
      // Targets must already be stored, so documents that link to each other need a second
      // `put-help` for the one saved first.
      for (const l of links) {
        const found = await ctx.db
          .selectFrom('help_documents')
          .select('id')
          .where('id', '=', l)
          .executeTakeFirst();
        if (!found) throw new Error(`no linked document ${l}`);
      }
      const sortArg = opts.sort === undefined ? undefined : String(opts.sort);
      const existing = await ctx.db
        .selectFrom('help_documents')
        .select('sort')
        .where('id', '=', id)
        .executeTakeFirst();
      const last = await ctx.db
        .selectFrom('help_documents')
        .select((eb) => eb.fn.max('sort').as('m'))
        .executeTakeFirstOrThrow();
      // An explicit `--sort` wins, then the place the document already has, then one past the
      // highest: 8 if the highest is 7, and 1 in an empty table. The highest is taken over the
      // whole table, not among siblings.
      const sort =
        sortArg !== undefined ? intArg(sortArg, '--sort') : (existing?.sort ?? Number(last.m ?? 0) + 1);
      // Replacing is a delete followed by an insert, so both must share one transaction; if the
      // insert fails, the old document comes back.
      await ctx.db.transaction().execute(async (trx) => {
        await trx.deleteFrom('help_documents').where('id', '=', id).execute();
        await trx
          .insertInto('help_documents')
          .values({ id, parent_id: parentId, title, content, sort })
          .execute();
        if (linkArg !== undefined) {
          await trx.deleteFrom('help_document_links').where('document_id', '=', id).execute();
          // The position in the list becomes the order shown: "4,9" stores 4 with sort 0 and 9
          // with sort 1.
          for (const [i, link] of links.entries())
            await trx
              .insertInto('help_document_links')
              .values({ document_id: id, link_id: link, sort: i })
              .execute();
        }
      });
      out(`help document ${id} "${title}" saved${content ? '' : ' as a group'}`);
    },
  },
  {
    name: 'remove-help',
    usage: 'remove-help ID   removes a help document that holds no others',
    async run(ctx, args, out) {
      const id = intArg(args[0], 'ID');
      // Removing a group that still has children would leave them under a missing parent, where
      // `list-help` no longer reaches them.
      const child = await ctx.db
        .selectFrom('help_documents')
        .select('id')
        .where('parent_id', '=', id)
        .executeTakeFirst();
      if (child) throw new Error(`document ${id} still holds document ${child.id}`);
      const res = await ctx.db.deleteFrom('help_documents').where('id', '=', id).executeTakeFirst();
      if (Number(res.numDeletedRows) === 0) throw new Error(`no help document ${id}`);
      // Clears links in both directions: those this document lists and those other documents have
      // to it.
      await ctx.db
        .deleteFrom('help_document_links')
        .where((eb) => eb.or([eb('document_id', '=', id), eb('link_id', '=', id)]))
        .execute();
      out(`help document ${id} removed`);
    },
  },
  {
    name: 'list-help',
    usage: 'list-help   the help document tree',
    async run(ctx, _args, out) {
      const docs = await ctx.db
        .selectFrom('help_documents')
        .selectAll()
        .orderBy('sort')
        .orderBy('id')
        .execute();
      // Goes depth first and indents two spaces per level. filter() keeps the query's order, so
      // siblings stay sorted by `sort`, then `id`. A "/" after the title marks a group, that is, a
      // document without content.
      const walk = (parent: number, depth: number) => {
        for (const d of docs.filter((x) => Number(x.parent_id) === parent)) {
          out(`${'  '.repeat(depth)}${d.id}\t${d.title}${d.content ? '' : '/'}`);
          walk(Number(d.id), depth + 1);
        }
      };
      walk(0, 0);
    },
  },
];
