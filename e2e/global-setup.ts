import { addAccount, randomPassword } from './sync-server';

/** Accounts the login journeys type in, made with the accounts command as a shop owner would. */
export default async function globalSetup(): Promise<void> {
  const dataDir = process.env.ZORVIK_E2E_DATA_DIR!;
  const accounts = { owner: { username: 'e2e-owner', password: randomPassword() }, devices: { username: 'e2e-devices', password: randomPassword() } };
  await Promise.all(Object.values(accounts).map(({ username, password }) => addAccount(dataDir, username, password)));
  // Handed to the test workers, which inherit this environment.
  process.env.ZORVIK_E2E_ACCOUNTS = JSON.stringify(accounts);
}
