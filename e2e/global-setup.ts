import { startLanguageModelStandIn } from './stand-ins/language-model';
import { startSpeechServiceStandIn } from './stand-ins/speech-service';
import { addAccount, randomPassword } from './sync-server';

/** Accounts the login journeys type in, made with the accounts command as a shop owner would; the stand-ins of the outside services. */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const dataDir = process.env.ZORVIK_E2E_DATA_DIR!;
  // A skipped journey's reason does not show in the list; this line does.
  if (!process.env.TEST_DATABASE_URL) console.log('\nNOTE: the journeys on a PostgreSQL server were NOT run (TEST_DATABASE_URL is not set); only SQLite was tested.\n');
  const accounts = { owner: { username: 'e2e-owner', password: randomPassword() } };
  await addAccount(dataDir, accounts.owner.username, accounts.owner.password);
  // Handed to the test workers, which inherit this environment.
  process.env.ZORVIK_E2E_ACCOUNTS = JSON.stringify(accounts);

  // The test server's config.json (and its security policy) names these two addresses. They answer by
  // what each request holds, so every journey can share them.
  const port = Number(process.env.E2E_PORT);
  const standIns = [await startLanguageModelStandIn(port + 1), await startSpeechServiceStandIn(port + 2)];
  return async () => {
    await Promise.all(standIns.map((standIn) => standIn.close()));
  };
}
