/*
 * Turns command-line arguments into account operations on the server's own storage. `main` answers
 * help requests, opens the database, hands the arguments to `runUsersCommand` and closes the
 * database again. That function checks the shape of the command before touching any data, and
 * talks only through the `CommandIo` it is given, so tests can run it without a terminal or a
 * process. Its return value becomes the exit code.
 */
import { pathToFileURL } from 'node:url';
import { Accounts, accountNameProblem } from './accounts';
import { askNewPassword } from './prompt';
import { readSettings } from './settings';
import type { ShopDatabase } from './storage/database';
import { describeDatabase, openDatabase } from './storage/open';

export const USAGE = `Manage the accounts of the sync server.

  npm run users -- add NAME       create an account (asks for its password)
  npm run users -- passwd NAME    set a new password, ending every session of the account
  npm run users -- remove NAME    delete the account with its records
  npm run users -- list           show the account names
  npm run users -- logout NAME    end every session of the account on all devices

Passwords are asked for without echo, or read as one line from standard input when that is not a terminal.
The storage is chosen as for the server: DATABASE_URL, or the SQLite file in ZORVIK_DATA_DIR (./data).`;

export interface CommandIo {
  askPassword(): Promise<string>;
  say(line: string): void;
  complain(line: string): void;
}

/** Runs one accounts command; returns the process exit code (0 done, 1 refused, 2 misused). */
export async function runUsersCommand(args: readonly string[], db: ShopDatabase, io: CommandIo): Promise<number> {
  const [command, name, ...extra] = args;
  const accounts = new Accounts(db);
  const needsName = command === 'add' || command === 'passwd' || command === 'remove' || command === 'logout';
  // Rejects a missing or unknown command, a missing name, a name after `list` and anything left
  // over. `add wali secret-password` leaves one extra argument, so it ends with 2 and no account.
  if (!command || (command !== 'list' && !needsName) || (needsName && !name) || extra.length > 0 || (command === 'list' && name)) {
    io.complain(USAGE);
    return 2;
  }
  const refuse = (message: string) => {
    io.complain(message);
    return 1;
  };

  switch (command) {
    case 'list': {
      const names = await db.accountNames();
      if (names.length === 0) io.say('No accounts yet. Create one with: npm run users -- add NAME');
      for (const accountName of names) io.say(accountName);
      return 0;
    }
    case 'add': {
      // The lookup runs only for a well-formed name, and both checks precede the prompt, so nobody
      // types a password for a name that is refused.
      const problem = accountNameProblem(name!) ?? ((await accounts.exists(name!)) ? `An account named "${name}" exists already.` : undefined);
      if (problem) return refuse(problem);
      const failure = await accounts.add(name!, await io.askPassword());
      if (failure) return refuse(failure);
      io.say(`Account "${name}" created.`);
      return 0;
    }
    case 'passwd': {
      if (!(await accounts.exists(name!))) return refuse(`There is no account named "${name}".`);
      const changed = await accounts.changePassword(name!, await io.askPassword());
      if ('problem' in changed) return refuse(changed.problem);
      const ended = changed.sessionsEnded;
      io.say(`Password of "${name}" changed; its ${ended} session${ended === 1 ? '' : 's'} ended, so each device logs in again with the new password.`);
      return 0;
    }
    case 'remove': {
      // The delete itself reports whether the account existed, so no separate lookup is needed.
      if (!(await db.removeAccount(name!))) return refuse(`There is no account named "${name}".`);
      io.say(`Account "${name}" removed, with its records and sessions.`);
      return 0;
    }
    // Only `logout` gets here, because the check above turned other commands away. A new command
    // that passes that check needs its own case, or it would end the account's sessions.
    default: {
      const ended = await accounts.logout(name!);
      // Compared with undefined because 0 is a success: the account exists but had no sessions.
      if (ended === undefined) return refuse(`There is no account named "${name}".`);
      io.say(`Ended ${ended} session${ended === 1 ? '' : 's'} of "${name}". Those devices keep their data but can no longer sync with this server.`);
      return 0;
    }
  }
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  if (args.length === 0 || args[0] === '--help' || args[0] === 'help') {
    console.log(USAGE);
    process.exitCode = args.length === 0 ? 2 : 0;
    return;
  }
  const settings = readSettings();
  // Opened outside the try, so a failure here goes to the handler at the bottom, with no database
  // to close.
  const db = await openDatabase(settings);
  try {
    // Setting the code instead of exiting at once lets the finally block close the database.
    process.exitCode = await runUsersCommand(args, db, {
      askPassword: askNewPassword,
      say: (line) => console.log(line),
      complain: (line) => console.error(line),
    });
  } catch (error) {
    console.error(`Could not reach the accounts in the ${describeDatabase(settings)}:`, error instanceof Error ? error.message : error);
    process.exitCode = 1;
  } finally {
    await db.close();
  }
}

// True only when this module is the script being run; importing it, as the tests do, starts
// nothing.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exitCode = 1;
  });
}
