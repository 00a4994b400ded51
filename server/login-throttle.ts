import { createHash } from 'node:crypto';
import { isIPv4, isIPv6 } from 'node:net';
import type { ShopDatabase } from './storage/database';

/**
 * Slows password guessing without locking the owner out. Failures are counted per user name and client address:
 * the first few cost nothing, then each further one closes the name to that address for a doubling pause of at most
 * half a minute. Failures are also counted per name over all addresses, with a far higher allowance; past it, an
 * address that has failed at the name even once waits the longest pause between tries. An address that has not been
 * failing at a name is always heard, so guessing from elsewhere never keeps the owner out.
 *
 * The counts live in the database, so every server process on it slows the same guessers. A quarter of an hour
 * without failures forgets a count; a success forgets that of its own name and address.
 */
export class LoginThrottle {
  static readonly FREE_FAILURES = 3;
  static readonly NAME_FREE_FAILURES = 100;
  static readonly MAX_PAUSE_MS = 30_000;
  static readonly FORGET_AFTER_MS = 15 * 60_000;

  constructor(
    private readonly db: ShopDatabase,
    private readonly now: () => number = Date.now,
  ) {}

  /** Seconds until the address may try the name again; 0 when it may try now. */
  async secondsToWait(name: string, address: string): Promise<number> {
    const now = this.now();
    const forgetBefore = now - LoginThrottle.FORGET_AFTER_MS;
    const own = await this.db.loginFailures(pairKey(name, address), forgetBefore);
    if (!own) return 0;
    const all = await this.db.loginFailures(nameKey(name), forgetBefore);
    const underAttack = (all?.count ?? 0) >= LoginThrottle.NAME_FREE_FAILURES;
    const pause = underAttack ? LoginThrottle.MAX_PAUSE_MS : pauseAfter(own.count);
    // Capped, so a server whose clock runs ahead cannot close a name for longer than the longest pause.
    return Math.ceil(Math.min(Math.max(0, own.lastMs + pause - now), LoginThrottle.MAX_PAUSE_MS) / 1000);
  }

  async failed(name: string, address: string): Promise<void> {
    const now = this.now();
    const forgetBefore = now - LoginThrottle.FORGET_AFTER_MS;
    await this.db.addLoginFailure(pairKey(name, address), now, forgetBefore);
    await this.db.addLoginFailure(nameKey(name), now, forgetBefore);
  }

  /** The name's count over all addresses stays: a success here says nothing of the guesses from elsewhere. */
  async succeeded(name: string, address: string): Promise<void> {
    await this.db.forgetLoginFailures(pairKey(name, address));
  }
}

function pauseAfter(failures: number): number {
  const over = failures - LoginThrottle.FREE_FAILURES;
  return over < 0 ? 0 : Math.min(1000 * 2 ** over, LoginThrottle.MAX_PAUSE_MS);
}

/**
 * The guesser an address stands for: an IPv4 address (also when written IPv6-mapped), or an IPv6 network of 64 bits,
 * the least one line of a home or shop is given.
 */
export function guesserOf(address: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  if (mapped && isIPv4(mapped[1]!)) return mapped[1]!;
  const plain = address.split('%')[0]!;
  if (!isIPv6(plain)) return address;
  const [head = '', tail] = plain.toLowerCase().split('::');
  const front = head ? head.split(':') : [];
  const back = tail ? tail.split(':') : [];
  const groups = tail === undefined ? front : [...front, ...Array<string>(8 - front.length - back.length).fill('0'), ...back];
  return `${groups.slice(0, 4).map((group) => parseInt(group, 16).toString(16)).join(':')}::/64`;
}

// Stored hashed: a name that was tried may be a password typed into the wrong field.
const keyOf = (...parts: string[]) => createHash('sha256').update(parts.join('\0'), 'utf8').digest('hex');
const nameKey = (name: string) => keyOf('name', name);
const pairKey = (name: string, address: string) => keyOf('name+address', name, guesserOf(address));
