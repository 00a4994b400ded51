/*
 * Starts the shop's server: reads the settings, opens the database, builds the app on it, listens
 * and prints where it runs. If no account exists, one is asked for at a terminal before listening
 * begins; without a terminal the server starts anyway and prints how to add one. A stop signal
 * closes the app first and the database after it. Bad settings and later start failures end the
 * process with status 1.
 */
import { fileURLToPath } from 'node:url';
import { Accounts, accountNameProblem } from './accounts';
import { passwordProblem } from './passwords';
import { buildServer } from './app';
import { askHidden, askLine, interactive } from './prompt';
import { readSettings, type ServerSettings } from './settings';
import type { ShopDatabase } from './storage/database';
import { describeDatabase, openDatabase } from './storage/open';

/** At a terminal, the very first start creates the shop's account; a bad answer is asked again. */
async function createFirstAccount(db: ShopDatabase): Promise<void> {
  const accounts = new Accounts(db);
  console.log('No account exists yet. Create the account the app will log in with.');
  let name: string;
  for (;;) {
    name = (await askLine('User name: ')).trim();
    const problem = accountNameProblem(name);
    if (!problem) break;
    console.log(problem);
  }
  // A refused password or a mismatch returns to the first prompt; the name already accepted is
  // kept.
  for (;;) {
    const password = await askHidden('Password: ');
    const problem = passwordProblem(password);
    if (problem) {
      console.log(problem);
      continue;
    }
    if (password !== (await askHidden('Password again: '))) {
      console.log('The two passwords differ. Please type them again.');
      continue;
    }
    // A refusal comes back as a message; throwing it ends the start through the catch at the
    // bottom.
    const failure = await accounts.add(name, password);
    if (failure) throw new Error(failure);
    console.log(`Account "${name}" created.`);
    return;
  }
}

async function start(): Promise<void> {
  let settings: ServerSettings;
  try {
    settings = readSettings();
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    // Nothing is open yet, so returning is enough for the process to end with this status.
    process.exitCode = 1;
    return;
  }
  const db = await openDatabase(settings);
  let accountMissing = (await db.accountNames()).length === 0;
  if (accountMissing && interactive()) {
    await createFirstAccount(db);
    accountMissing = false;
  }

  const app = await buildServer({ db, settings, appDir: settings.appDir ?? fileURLToPath(new URL('../dist', import.meta.url)), logStream: process.stdout });
  const stop = () => {
    // A browser may hold a connection open without a request on it; it must not keep the server up.
    setTimeout(() => app.server.closeAllConnections(), 2000).unref();
    // The app closes before the database, so requests still being finished can use it. The process
    // exits even if either close fails.
    void app
      .close()
      .then(() => db.close())
      .finally(() => process.exit(0));
  };
  // Each handler runs once; repeating the same signal then ends the process at once, by Node's
  // default.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);

  // The lines below say where the app is; the server's own log entry for it would only repeat them.
  app.log.level = 'warn';
  // The printed address comes from the listening server, so with port 0 it shows the port actually
  // given.
  const address = await app.listen({ port: settings.port, host: settings.host });
  app.log.level = 'info';
  console.log(`Zorvik Store is running at ${address}/`);
  console.log(`Data: ${describeDatabase(settings)}`);
  if (accountMissing) {
    console.log('No account exists yet. Create one in another terminal with: npm run users -- add NAME');
    console.log('The server serves the app meanwhile; logging in works once the account exists.');
  }
}

start().catch((error: unknown) => {
  console.error('The server could not start:', error instanceof Error ? error.message : error);
  process.exit(1);
});
