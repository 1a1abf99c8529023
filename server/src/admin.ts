/*
 * Runs one operator command and turns the outcome into an exit code. The first argument picks a
 * command from those the modules declare; its options are parsed and the settings loaded before
 * the database is opened, so a mistyped call touches no data. The command then works on the same
 * kind of context the server builds. 0 means done or help asked for, 1 a failure while migrating
 * or running, 2 unusable arguments or settings.
 */
import { pathToFileURL } from 'node:url';
import { modules, openConfiguredDatabase, openContext } from './app.js';
import { loadSettings, type Settings } from './config.js';
import { parseArgs } from 'node:util';
import type { AdminCommand, AdminOptions } from './modules/types.js';

function usage(commands: AdminCommand[], out: (line: string) => void) {
  out('usage: npm run admin -- <command> [args…]');
  for (const c of commands) out(`  ${c.usage}`);
}

/**
 * Runs one operator command against the configured database (migrated first). Modules' `init`
 * does not run: commands work on the stored data, without seeding or starting engines.
 */
export async function runAdmin(
  argv: string[],
  env: NodeJS.ProcessEnv = process.env,
  out: (line: string) => void = (l) => console.log(l),
  err: (line: string) => void = (l) => console.error(l),
): Promise<number> {
  const commands = modules.flatMap((m) => m.adminCommands ?? []);
  const [name, ...args] = argv;
  if (!name || name === 'help' || name === '--help') {
    usage(commands, out);
    return name ? 0 : 2;
  }
  const command = commands.find((c) => c.name === name);
  if (!command) {
    err(`unknown command "${name}"`);
    usage(commands, err);
    return 2;
  }
  let settings: Settings;
  let positionals = args;
  let values: AdminOptions = {};
  try {
    // Without declared options the arguments go through unparsed, dashes included; with them, an
    // unknown option throws and ends in exit code 2.
    if (command.options)
      ({ positionals, values } = parseArgs({
        args,
        options: command.options,
        allowPositionals: true,
        strict: true,
      }));
    settings = loadSettings(env);
  } catch (e) {
    err(`${name}: ${(e as Error).message}`);
    err(`usage: npm run admin -- ${command.usage}`);
    return 2;
  }
  const opened = openConfiguredDatabase(settings);
  try {
    const ctx = await openContext(settings, opened);
    await command.run(ctx, positionals, out, values);
    return 0;
  } catch (e) {
    err(`${name}: ${(e as Error).message}`);
    return 1;
  } finally {
    await opened.close();
  }
}

// Holds only when node was started with this very file, so importing runAdmin runs nothing.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  process.exitCode = await runAdmin(process.argv.slice(2));
}
