/*
 * Deletes the run's data directory; an unset variable skips it.
 */
import { rmSync } from 'node:fs';

export default function globalTeardown(): void {
  const dataDir = process.env.ZORVIK_E2E_DATA_DIR;
  if (dataDir) rmSync(dataDir, { recursive: true, force: true });
}
