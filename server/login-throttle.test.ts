// @vitest-environment node
import { afterAll, beforeAll, expect, it } from 'vitest';
import { LoginThrottle } from './login-throttle';
import { describeEachEngine, type TestDatabase } from './testing';

describeEachEngine('login throttle', (engine) => {
  let opened: TestDatabase;
  // The tests share this clock and one database, so each uses user names of its own to keep the
  // counts apart.
  let now = Date.parse('2026-12-23T09:00:00Z');
  // A function, since the database exists only after beforeAll. Each guard reads the clock when
  // called, so moving it forward affects guards already made.
  const throttle = () => new LoginThrottle(opened.db, () => now);
  beforeAll(async () => {
    opened = await engine.open();
  });
  afterAll(async () => opened.dispose());

  it('closes a name under attack to each address that failed at it, never to one that has not', async () => {
    const guard = throttle();
    // At most two failures from each of fifty addresses: under the allowance of each, and one short of the name's.
    for (let failure = 1; failure < LoginThrottle.NAME_FREE_FAILURES; failure += 1) await guard.failed('owner', `10.3.0.${failure % 50}`);
    // The loop ends after 99 failures, of which this address made one, the fiftieth. Neither
    // allowance is used up, so there is no pause.
    expect(await guard.secondsToWait('owner', '10.3.0.0')).toBe(0);
    await guard.failed('owner', '10.3.0.49');
    expect(await guard.secondsToWait('owner', '10.3.0.0')).toBe(30);
    // An address without a failure of its own gets 0 before the name's count is even looked up.
    expect(await guard.secondsToWait('owner', '10.3.1.1')).toBe(0);
    expect(await guard.secondsToWait('other', '10.3.0.0')).toBe(0);
    now += 30_000;
    expect(await guard.secondsToWait('owner', '10.3.0.0')).toBe(0);
  });

  it('forgets an address a quarter of an hour after its last failure, or at once when it logs in', async () => {
    const guard = throttle();
    for (let time = 0; time < 5; time += 1) await guard.failed('cashier', '10.4.0.1');
    await guard.failed('cashier', '10.4.0.2');
    expect(await guard.secondsToWait('cashier', '10.4.0.1')).toBe(4);
    now += LoginThrottle.FORGET_AFTER_MS + 1;
    expect(await guard.secondsToWait('cashier', '10.4.0.1')).toBe(0);
    // Counted afresh: the first failure after the break is free.
    await guard.failed('cashier', '10.4.0.1');
    // Had the old five still counted, this sixth failure would give 8 s.
    expect(await guard.secondsToWait('cashier', '10.4.0.1')).toBe(0);

    for (let time = 0; time < 3; time += 1) await guard.failed('cashier', '10.4.0.3');
    expect(await guard.secondsToWait('cashier', '10.4.0.3')).toBe(1);
    await guard.succeeded('cashier', '10.4.0.3');
    expect(await guard.secondsToWait('cashier', '10.4.0.3')).toBe(0);
  });

  it('counts failures from several servers at once, each of them', async () => {
    // Two guards stand for two server processes: they have nothing in common but the database, so
    // the count must be raised there without losing a concurrent failure.
    const [first, second] = [throttle(), throttle()];
    // Four failures give a pause of 2 s; a lost one would leave 1 s.
    await Promise.all([first, second, first, second].map((guard) => guard.failed('till', '10.5.0.1')));
    expect(await first.secondsToWait('till', '10.5.0.1')).toBe(2);
  });

  it.each([
    ['two addresses of one IPv6 network of 64 bits', '2001:db8:7:1::5', '2001:db8:7:1:ab::9', true],
    ['two IPv6 networks', '2001:db8:7:1::5', '2001:db8:7:2::5', false],
    ['an address written in full and shortened', '2001:0db8:0007:0003:0000:0000:0000:0001', '2001:db8:7:3::1', true],
    ['an IPv4 address and the same written IPv6-mapped', '10.7.0.1', '::ffff:10.7.0.1', true],
    ['two IPv4 addresses', '10.7.0.1', '10.7.0.2', false],
  ])('takes %s for one guesser or two', async (_case, failing, asking, same) => {
    const guard = throttle();
    // Rows repeat some failing addresses, so a name for each row lets it start from zero failures.
    const name = `till-${failing}-${asking}`;
    for (let time = 0; time < 3; time += 1) await guard.failed(name, failing);
    // The third failure gives 1 s. An asking address that maps to another key has no count and
    // waits 0.
    expect(await guard.secondsToWait(name, asking)).toBe(same ? 1 : 0);
  });

  it('keeps neither the names tried nor the addresses in the clear', async () => {
    // A name tried may be a password typed into the wrong field.
    await throttle().failed('my-secret-password', '10.6.0.1');
    // Reads the whole table, including what the earlier tests left, which is why 10.3.0 is looked
    // for too.
    const kept = JSON.stringify(await opened.rows('SELECT * FROM login_failures'));
    expect(kept).not.toMatch(/my-secret-password|10\.6\.0\.1|10\.3\.0/);
    // Shows that hashed keys were stored; an empty table would also pass the check above.
    expect(kept).toMatch(/[0-9a-f]{64}/);
  });
});
