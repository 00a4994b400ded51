/** What a run without TEST_DATABASE_URL leaves out, said where it cannot scroll away: at the end. */
export function storageTestNotice(env: Record<string, string | undefined> = process.env): string {
  return env.TEST_DATABASE_URL
    ? 'The server tests ran against SQLite and against PostgreSQL (TEST_DATABASE_URL).'
    : [
        'NOTE: the PostgreSQL half of the server tests (storage, change-protocol, HTTP, login-slowing, random-request and',
        'accounts-command suites) was NOT run, because TEST_DATABASE_URL is not set. Set it to a PostgreSQL address that',
        'may create databases, as .ci/run does, for the full run.',
      ].join('\n');
}

// npm test says it once, after its last step; a Vitest run on its own says it when it ends.
export default function setup(): () => void {
  return () => {
    if (!process.env.ZORVIK_NOTICE_AT_END) console.log(`\n${storageTestNotice()}\n`);
  };
}
