// @vitest-environment node
import { execFile } from 'node:child_process';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { Accounts } from './accounts';
import type { ShopDatabase } from './storage/database';
import { describeEachEngine, type TestDatabase } from './testing';
import { runUsersCommand } from './users';

// One database serves the whole suite, so accounts left by one test are still there in the next.
describeEachEngine('accounts command', (engine) => {
  let db: ShopDatabase;
  let dispose: () => Promise<void>;
  beforeAll(async () => {
    ({ db, dispose } = await engine.open());
  });
  // The arrow looks `dispose` up when the suite ends; at this point it is not assigned yet.
  afterAll(async () => dispose());

  // Runs a command in this process and gathers its output instead of printing it. The password
  // answers any prompt and goes unused by commands that do not ask.
  async function run(args: string[], password = 'till-password-1') {
    const said: string[] = [];
    const complaints: string[] = [];
    const code = await runUsersCommand(args, db, {
      askPassword: () => Promise.resolve(password),
      say: (line) => said.push(line),
      complain: (line) => complaints.push(line),
    });
    return { code, said: said.join('\n'), complaints: complaints.join('\n') };
  }

  it('adds, lists, changes the password of, logs out and removes an account', async () => {
    const accounts = new Accounts(db);
    // Must come before any account is added, since the notice appears only for an empty list.
    expect((await run(['list'])).said).toMatch(/No accounts yet/);
    expect(await run(['add', 'zainab'])).toMatchObject({ code: 0, said: 'Account "zainab" created.' });
    expect((await run(['list'])).said).toBe('zainab');
    // Two logins make two sessions, the number the password change below has to report.
    const devices = [(await accounts.login('zainab', 'till-password-1'))!, (await accounts.login('zainab', 'till-password-1'))!];
    await run(['add', 'umar']);
    // A session of another account, to show that the password change ends only zainab's.
    const elsewhere = (await accounts.login('umar', 'till-password-1'))!;

    // Whoever learnt the old password must not keep a session made with it.
    expect(await run(['passwd', 'zainab'], 'new-password-2')).toMatchObject({ code: 0, said: expect.stringMatching(/^Password of "zainab" changed; its 2 sessions ended/) as unknown });
    expect(await accounts.login('zainab', 'till-password-1')).toBeUndefined();
    for (const token of devices) expect(await accounts.accountOf(token)).toBeUndefined();
    expect(await accounts.accountOf(elsewhere)).toBeDefined();

    // The earlier two sessions are gone, so logging out counts 1 and the message takes the
    // singular.
    const token = (await accounts.login('zainab', 'new-password-2'))!;
    expect(await run(['logout', 'zainab'])).toMatchObject({ code: 0, said: expect.stringMatching(/^Ended 1 session of "zainab"/) as unknown });
    expect(await accounts.accountOf(token)).toBeUndefined();
    expect((await run(['remove', 'zainab'])).code).toBe(0);
    expect(await accounts.exists('zainab')).toBe(false);
  });

  // The columns are the label, arguments, password, exit code and expected complaint. Code 1 is a
  // well-formed command that was refused, 2 a command line that does not fit the usage.
  it.each([
    ['a second account of one name', ['add', 'yasir'], 'till-password-1', 1, /exists already/],
    ['a short password', ['add', 'xenia'], 'short', 1, /at least 8 characters/],
    ['a name with spaces', ['add', 'the shop'], 'till-password-1', 1, /user name has 1 to 64/],
    ['an unknown account', ['passwd', 'nobody'], 'till-password-1', 1, /no account named "nobody"/],
    ['an unknown account to remove', ['remove', 'nobody'], 'till-password-1', 1, /no account named/],
    ['a missing name', ['add'], 'till-password-1', 2, /npm run users -- add NAME/],
    ['an unknown command', ['delete', 'yasir'], 'till-password-1', 2, /npm run users/],
    ['a password on the command line', ['add', 'wali', 'secret-password'], 'till-password-1', 2, /npm run users/],
  ])('refuses %s', async (_case, args, password, code, message) => {
    // The first row creates yasir; in later rows this is refused and the result ignored. Each row
    // can therefore also run alone.
    await run(['add', 'yasir']);
    const result = await run(args, password);
    expect(result.code).toBe(code);
    expect(result.complaints).toMatch(message);
  });
});

describeEachEngine('accounts command as a program', (engine) => {
  let opened: TestDatabase;
  beforeAll(async () => {
    opened = await engine.open();
  });
  afterAll(async () => opened.dispose());

  it('reads the password as one line of standard input and uses the storage of the server', async () => {
    // The error is dropped and the promise resolves even when the program fails, so a failure
    // shows up as a wrong code or output in the comparison below.
    const result = await new Promise<{ code: number | null; stdout: string }>((resolve) => {
      // The test's storage settings are spread last to override inherited ones. The script path is
      // relative, so the tests must be started from the folder above `server`.
      const child = execFile(process.execPath, ['--import', 'tsx', 'server/users.ts', 'add', 'owner'], { env: { ...process.env, ...opened.env } }, (_error, stdout) =>
        resolve({ code: child.exitCode, stdout }),
      );
      // The child's input is a pipe, not a terminal, and `end` closes it after both lines.
      child.stdin?.end('piped password 9\nignored second line\n');
    });
    expect(result).toEqual({ code: 0, stdout: 'Account "owner" created.\n' });
    // Logging in over the test's own connection proves that the child wrote to the same database
    // and took the first line without its line break.
    expect(await new Accounts(opened.db).login('owner', 'piped password 9')).toBeDefined();
  });
});
