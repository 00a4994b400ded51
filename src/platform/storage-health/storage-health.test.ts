/*
 * Holds the in-memory storage health and the browser adapter to one contract, then tries the
 * adapter alone against managers that are missing, failing or answering nonsense. The shared cases
 * see only a `Harness`: they set the browser's state through `browserHas` and then judge the
 * platform's answers, so neither side's inner workings show in them. The adapter's own cases pass
 * hand-made managers to `browserStorageHealth` and never touch the real `navigator.storage`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { browserStorageHealth, type StorageManagerParts } from './browser-storage-health';
import { fakeStorageHealth } from './fake-storage-health';
import type { PersistAnswer, StorageHealthPlatform } from './storage-health';

const MB = 1_000_000;

interface Harness {
  platform: StorageHealthPlatform;
  /** The browser holds this much of this much room, kept or not, and answers a request to keep it so. */
  browserHas(usage: number, quota: number, persisted: boolean, answer: 'granted' | 'refused'): void;
}

/**
 * The platform reads `fake.health` and `fake.answer` at each call, so replacing them here reaches
 * the platform that was already handed out.
 */
function fakeHarness(): Harness {
  const fake = fakeStorageHealth();
  return {
    platform: fake.platform,
    browserHas: (usage, quota, persisted, answer) => {
      fake.health = { usageBytes: usage, quotaBytes: quota, persisted };
      fake.answer = answer;
    },
  };
}

function browserHarness(): Harness {
  // The manager's functions read this variable when called, so `browserHas` can swap the whole
  // object after the adapter has been built.
  let state = { usage: 0, quota: 0, persisted: false, answer: 'refused' as PersistAnswer };
  const manager: StorageManagerParts = {
    estimate: () => Promise.resolve({ usage: state.usage, quota: state.quota }),
    persisted: () => Promise.resolve(state.persisted),
    persist: () => {
      // The reply is the persisted flag itself, so a request and the next read cannot disagree. It
      // also means 'refused' shows only when the data starts out not persisted, as it does in the
      // cases below.
      if (state.answer === 'granted') state.persisted = true;
      return Promise.resolve(state.persisted);
    },
  };
  return {
    platform: browserStorageHealth(() => manager),
    browserHas: (usage, quota, persisted, answer) => {
      state = { usage, quota, persisted, answer };
    },
  };
}

// The app runs on the browser adapter and the screen tests on the fake, so both must keep one contract.
describe.each([
  ['the fake', fakeHarness],
  ['the browser adapter', browserHarness],
])('storage health through %s', (_name, makeHarness) => {
  it('reports usage, quota and whether the data is kept', async () => {
    const harness = makeHarness();
    harness.browserHas(12.4 * MB, 2_000 * MB, false, 'refused');
    expect(await harness.platform.read()).toEqual({ usageBytes: 12.4 * MB, quotaBytes: 2_000 * MB, persisted: false });
  });

  it.each([
    ['granted', true],
    ['refused', false],
  ] as const)('reports a request %s, and the next read agrees', async (answer, persisted) => {
    const harness = makeHarness();
    // Starting from not persisted makes the second check count: a `true` in the next read can only
    // come from the granted request.
    harness.browserHas(0, MB, false, answer);
    expect(await harness.platform.requestPersist()).toBe(answer);
    expect((await harness.platform.read()).persisted).toBe(persisted);
  });
});

describe('the browser adapter', () => {
  afterEach(() => {
    // Puts `console.warn` back after each case, so the next spy counts only its own warnings.
    vi.restoreAllMocks();
  });

  const unknown = { usageBytes: undefined, quotaBytes: undefined, persisted: undefined };
  // Makes a new rejected promise per call; a single shared one would reject before anything
  // handled it.
  const refuse = () => Promise.reject(new DOMException('denied', 'SecurityError'));

  it.each<[string, StorageManagerParts | undefined, boolean]>([
    ['no storage manager (an insecure page)', undefined, false],
    ['a manager without the three calls', {}, false],
    ['calls that reject', { estimate: refuse, persisted: refuse, persist: refuse }, true],
    ['calls that throw before giving a promise', {
      // These throw while being called, before there is a promise to reject, so the adapter must
      // make the call itself inside its try.
      estimate: () => { throw new TypeError('Illegal invocation'); },
      persisted: () => { throw new TypeError('Illegal invocation'); },
      persist: () => { throw new TypeError('Illegal invocation'); },
    }, true],
  ])('reports nothing and cannot ask, without throwing, for %s', async (_case, manager, warns) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const platform = browserStorageHealth(() => manager);
    expect(await platform.read()).toEqual(unknown);
    expect(await platform.requestPersist()).toBe('unavailable');
    // A browser that lacks the calls is normal and stays silent; a call that exists and fails
    // leaves a warning.
    expect(warn.mock.calls.length > 0).toBe(warns);
  });

  it('keeps what one call reports when the other fails', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The rejected estimate settles into two undefined sizes instead of rejecting the whole
    // reading, so the persisted flag still arrives.
    const persistedOnly = browserStorageHealth(() => ({ estimate: refuse, persisted: () => Promise.resolve(true) }));
    expect(await persistedOnly.read()).toEqual({ ...unknown, persisted: true });
    const estimateOnly = browserStorageHealth(() => ({ estimate: () => Promise.resolve({ usage: 0, quota: MB }), persisted: refuse }));
    // A usage of 0 must come back as 0: a check for truthiness in the adapter would lose it.
    expect(await estimateOnly.read()).toEqual({ usageBytes: 0, quotaBytes: MB, persisted: undefined });
  });

  it.each([
    ['missing fields', {}, undefined],
    ['negative and not-a-number sizes', { usage: -1, quota: Number.NaN }, 'yes'],
    ['sizes given as text, and an infinite quota', { usage: '1024', quota: Number.POSITIVE_INFINITY }, 1],
  ])('takes no size from %s, nor a persisted flag that is not true or false', async (_case, estimate, persisted) => {
    // The persisted values 'yes' and 1 are truthy but not booleans, so they must end as
    // `undefined`, not `true`.
    const platform = browserStorageHealth(() => ({ estimate: () => Promise.resolve(estimate), persisted: () => Promise.resolve(persisted) }));
    expect(await platform.read()).toEqual(unknown);
  });

  it('counts only a plain true from the browser as granted', async () => {
    const answers: unknown[] = [true, false, undefined, 'true'];
    const platform = browserStorageHealth(() => ({ persist: () => Promise.resolve(answers.shift()) }));
    const results = [];
    // The requests run one after another because each takes the next answer off the front of the
    // list; four requests use up the four answers in order.
    for (let ask = 0; ask < 4; ask += 1) results.push(await platform.requestPersist());
    expect(results).toEqual(['granted', 'refused', 'refused', 'refused']);
  });
});
