import { addAccount, randomPassword } from './sync-server';

/** Accounts the login journeys type in, made with the accounts command as a shop owner would. */
export default async function globalSetup(): Promise<void> {
  const dataDir = process.env.ZORVIK_E2E_DATA_DIR!;
  const accounts = { owner: { username: 'e2e-owner', password: randomPassword() } };
  await addAccount(dataDir, accounts.owner.username, accounts.owner.password);
  // Handed to the test workers, which inherit this environment.
  process.env.ZORVIK_E2E_ACCOUNTS = JSON.stringify(accounts);
}
