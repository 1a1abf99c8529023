/**
 * Fitting memory parameters to simulated learners (known true parameters, see
 * test/fixtures/simulated_learner.ts) of growing history, on SQLite: the fitted parameters' figures
 * on held-out reviews against the defaults', the time a fit takes, and how long the service's
 * event loop was held up meanwhile (goal: never more than a few milliseconds).
 *   cd server && npx tsx bench/fsrs-fit.ts
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { buildApp } from '../src/app.js';
import { loadSettings } from '../src/config.js';
import { fittingProcess, fitUser } from '../src/modules/study/fitting.js';
import { insertLearner, reviewLogRows, simulateLearner } from '../test/fixtures/simulated_learner.js';

const DAY = 86_400;
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-bench-'));
const settings = loadSettings({
  LUMORA_DATA_DIR: dir,
  LUMORA_LOG_LEVEL: 'error',
  LUMORA_WEB_DIR: path.join(dir, 'none'),
});
const app = await buildApp({ settings, logger: false });
const db = app.ctx.db;
const now = Math.floor(Date.now() / 1000);
// Start-up loads engines in the background (the grammar checker's dictionary); let that finish first.
await new Promise((r) => setTimeout(r, 5000));

// One fitting process for all, as a pass of the job uses it: only the first fit starts it.
const fitter = fittingProcess();
try {
  for (const [days, perDay] of [
    [75, 12],
    [180, 15],
    [400, 20],
  ] as const) {
    const uid = await insertLearner(db, `1370000${days}`, now);
    const { answers } = simulateLearner({
      days,
      newPerDay: perDay,
      start: now - (days + 1) * DAY,
      timeZone: settings.timeZone,
    });
    const rows = reviewLogRows(answers, uid, 1);
    for (let i = 0; i < rows.length; i += 1000)
      await db
        .insertInto('review_logs')
        .values(rows.slice(i, i + 1000))
        .execute();

    const lag = monitorEventLoopDelay({ resolution: 1 });
    lag.enable();
    const t = performance.now();
    const o = await fitUser(app.ctx, uid, { process: fitter });
    const ms = performance.now() - t;
    lag.disable();
    const head = `${days} days, ${answers.length} answers`.padEnd(28);
    if (o.outcome !== 'switched' && o.outcome !== 'kept') {
      console.log(`${head} ${JSON.stringify(o)}`);
      continue;
    }
    const { fitted, defaults } = o.result;
    console.log(
      `${head} ${o.outcome}: reviews=${o.reviewCount}  log loss ${fitted.logLoss.toFixed(4)} vs default ${defaults.logLoss.toFixed(4)}` +
        `  RMSE ${fitted.rmse.toFixed(4)} vs default ${defaults.rmse.toFixed(4)}` +
        `  fit ${(ms / 1000).toFixed(1)} s, event loop held at most ${(lag.max / 1e6).toFixed(1)} ms`,
    );
  }
} finally {
  await fitter.close();
  await app.close();
  fs.rmSync(dir, { recursive: true, force: true });
}
