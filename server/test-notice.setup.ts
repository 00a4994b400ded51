// Said once per run, so a green run without PostgreSQL is not mistaken for a full one.
export default function setup(): void {
  if (!process.env.TEST_DATABASE_URL) {
    console.log('\nNOTE: the PostgreSQL half of the server tests was NOT run (TEST_DATABASE_URL is not set); only SQLite was tested.\n');
  } else {
    console.log('\nThe server tests run against SQLite and against PostgreSQL (TEST_DATABASE_URL).\n');
  }
}
