/*
 * Gives operators their commands for fitting memory parameters, moving booklets through review and
 * reading user reports. Each entry pairs a name and usage text with a run function that gets the
 * context, the arguments and an output callback. Bad arguments are refused by throwing before
 * anything is written; the booklet commands share bookOrFail and reasonOf for that. Approving,
 * rejecting and taking down work on the same status and audit_status columns that the booklet
 * routes test.
 */
import type { AdminCommand } from '../types.js';
import type { AppContext } from '../../context.js';
import { nowSeconds } from '../../http/time.js';
import { findBook } from './books.js';
import { FITTING_CLAIM, fitUser, runFitting, type FitOutcome } from './fitting.js';
import { claimed } from '../../shared/claims.js';
import { AuditStatus, BookStatus } from './schema.js';

/**
 * A missing argument becomes NaN and an empty one 0, so both fail the same test as 1.5 or -3; only
 * a positive whole number reaches the database.
 */
async function bookOrFail(ctx: AppContext, arg: string | undefined) {
  const id = Number(arg);
  if (!Number.isSafeInteger(id) || id <= 0) throw new Error('需要小册 ID');
  const book = await findBook(ctx, id);
  if (!book) throw new Error(`小册 ${id} 不存在`);
  return book;
}

/**
 * args[0] is the booklet ID, so the reason starts at the second argument and is rejoined with
 * single spaces: 7 bad cover gives "bad cover".
 */
function reasonOf(args: string[]): string {
  const reason = args.slice(1).join(' ').trim();
  if (!reason) throw new Error('需要填写原因');
  return reason;
}

/**
 * The two early returns narrow the union: the outcomes left after them carry a result with log
 * loss and RMSE for both the fitted and the default parameters.
 */
function fitLine(o: FitOutcome): string {
  if (o.outcome === 'failed') return `${o.userId}\tfailed\t${o.error}`;
  if (o.outcome === 'tooFew') return `${o.userId}\ttoo few reviews (${o.reviewCount})`;
  const { fitted, defaults } = o.result;
  return (
    `${o.userId}\t${o.outcome}\treviews=${o.reviewCount}` +
    `\tlog loss ${fitted.logLoss.toFixed(4)} vs default ${defaults.logLoss.toFixed(4)}` +
    `\tRMSE ${fitted.rmse.toFixed(4)} vs default ${defaults.rmse.toFixed(4)}`
  );
}

export const studyAdminCommands: AdminCommand[] = [
  {
    name: 'fit-memory',
    usage: 'fit-memory [USER_ID]  — fit FSRS parameters for every due user, or for one user now',
    async run(ctx, args, out) {
      // A given ID goes straight to fitUser without consulting the claim, which is looked at only
      // for the pass over all due users.
      if (args[0] !== undefined) {
        const id = Number(args[0]);
        if (!Number.isSafeInteger(id) || id <= 0) throw new Error('需要用户 ID');
        out(fitLine(await fitUser(ctx, id)));
        return;
      }
      if (await claimed(ctx.db, FITTING_CLAIM)) {
        out('another process is running the fitting pass; try again once it ends');
        return;
      }
      const outcomes = await runFitting(ctx);
      for (const o of outcomes) out(fitLine(o));
      out(`${outcomes.length} users fitted`);
    },
  },
  {
    name: 'list-booklets',
    usage: 'list-booklets [waiting]  — all booklets, or only those waiting for review',
    async run(ctx, args, out) {
      let q = ctx.db.selectFrom('books').selectAll().orderBy('id');
      if (args[0] === 'waiting') q = q.where('audit_status', '=', AuditStatus.waiting);
      for (const b of await q.execute())
        out(
          `${b.id}\tstatus=${b.status}\taudit=${b.audit_status}\tcreator=${b.creator}\t${b.title}` +
            (b.off_reason ? `\toff: ${b.off_reason}` : '') +
            (b.audit_reject_reason ? `\trejected: ${b.audit_reject_reason}` : ''),
        );
    },
  },
  {
    name: 'approve-booklet',
    usage: 'approve-booklet ID  — list the booklet on the market',
    async run(ctx, args, out) {
      const book = await bookOrFail(ctx, args[0]);
      // No audit state is required, so this also relists a booklet that was taken off the market.
      // Both reasons are cleared, otherwise list-booklets would go on printing them.
      await ctx.db
        .updateTable('books')
        .set({
          status: BookStatus.listed,
          audit_status: AuditStatus.approved,
          audit_reject_reason: '',
          off_reason: '',
          updated_at: nowSeconds(),
        })
        .where('id', '=', Number(book.id))
        .execute();
      out(`小册 ${book.id}《${book.title}》已上架`);
    },
  },
  {
    name: 'reject-booklet',
    usage: 'reject-booklet ID REASON  — refuse a submitted booklet',
    async run(ctx, args, out) {
      const book = await bookOrFail(ctx, args[0]);
      const reason = reasonOf(args);
      // Only a submission still waiting can be refused. The update below changes the audit fields
      // and leaves status as it was.
      if (book.audit_status !== AuditStatus.waiting) throw new Error(`小册 ${book.id} 不在审核中`);
      await ctx.db
        .updateTable('books')
        .set({ audit_status: AuditStatus.rejected, audit_reject_reason: reason, updated_at: nowSeconds() })
        .where('id', '=', Number(book.id))
        .execute();
      out(`小册 ${book.id}《${book.title}》审核未通过：${reason}`);
    },
  },
  {
    name: 'off-shelf-booklet',
    usage: 'off-shelf-booklet ID REASON  — take a booklet off the market',
    async run(ctx, args, out) {
      const book = await bookOrFail(ctx, args[0]);
      const reason = reasonOf(args);
      // Resetting audit_status along with status lets the creator submit again, since commitAudit
      // turns away booklets that are listed or waiting.
      await ctx.db
        .updateTable('books')
        .set({
          status: BookStatus.removedByOperator,
          audit_status: AuditStatus.none,
          off_reason: reason,
          updated_at: nowSeconds(),
        })
        .where('id', '=', Number(book.id))
        .execute();
      out(`小册 ${book.id}《${book.title}》已下架：${reason}`);
    },
  },
  {
    name: 'list-word-errors',
    usage: 'list-word-errors  — word error reports, newest first',
    async run(ctx, _args, out) {
      const rows = await ctx.db
        .selectFrom('word_error_reports')
        .selectAll()
        .orderBy('id', 'desc')
        .limit(500)
        .execute();
      // types holds comma-separated codes: 1,2 prints both labels, and a code absent from this map
      // prints as itself.
      const kinds: Record<string, string> = { '1': '单词翻译错误', '2': '例句错误' };
      for (const r of rows)
        out(
          `${r.id}\tword=${r.word_id}\tuser=${r.user_id}\t${r.types
            .split(',')
            .map((t) => kinds[t] ?? t)
            .join('、')}\t${new Date(Number(r.created_at) * 1000).toISOString()}`,
        );
    },
  },
  {
    name: 'list-note-reports',
    usage: 'list-note-reports  — reported notes with their report counts',
    async run(ctx, _args, out) {
      // The join yields one row per report, so the grouped count is the number of reports on that
      // note; reports whose note is gone drop out.
      const rows = await ctx.db
        .selectFrom('note_reports')
        .innerJoin('notes', 'notes.id', 'note_reports.note_id')
        .select([
          'notes.id',
          'notes.user_id',
          'notes.content',
          (eb) => eb.fn.countAll<number>().as('reports'),
        ])
        .groupBy(['notes.id', 'notes.user_id', 'notes.content'])
        .orderBy('reports', 'desc')
        .execute();
      for (const r of rows)
        out(`${r.id}\tuser=${r.user_id}\treports=${r.reports}\t${r.content.slice(0, 60)}`);
    },
  },
];
