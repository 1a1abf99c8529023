import type { AppContext } from '../../context.js';
import { grammarOf } from '../../engines/local.js';
import type { GrammarChecker } from '../../engines/grammar/types.js';

/** The check failed or ran past its time; what the learner wrote is kept regardless. */
export class CheckUnavailable extends Error {}

/**
 * The context's checker, given up on after the configured time: a slow or broken check must
 * never hold a save or an answer.
 */
export function boundedChecker(ctx: AppContext): GrammarChecker {
  const inner = grammarOf(ctx);
  const ms = ctx.settings.checkTimeoutSeconds * 1000;
  return {
    name: inner.name,
    setup: () => inner.setup(),
    check(text) {
      let timer: NodeJS.Timeout | undefined;
      const late = new Promise<never>((_, reject) => {
        timer = setTimeout(() => reject(new CheckUnavailable(`check took longer than ${ms} ms`)), ms);
      });
      return Promise.race([inner.check(text), late])
        .catch((err: unknown) => {
          throw err instanceof CheckUnavailable ? err : new CheckUnavailable(String(err), { cause: err });
        })
        .finally(() => clearTimeout(timer));
    },
  };
}
