// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TEST_ENGINES } from '../testing';
import type { ShopDatabase } from './database';

for (const engine of TEST_ENGINES) describe.skipIf(!engine.available)(`${engine.name} database`, () => {
  let db: ShopDatabase;
  let dispose: () => Promise<void>;

  beforeAll(async () => {
    ({ db, dispose } = await engine.open());
  });
  afterAll(async () => dispose());

  it('keeps accounts apart by exact name and refuses a second account of the same name', async () => {
    expect(await db.addAccount('amina', 'hash-1')).toBe(true);
    expect(await db.addAccount('amina', 'hash-2')).toBe(false);
    expect(await db.addAccount('Amina', 'hash-3')).toBe(true);
    expect(await db.accountNames()).toEqual(['Amina', 'amina']);
    expect((await db.findAccount('amina'))?.passwordHash).toBe('hash-1');
    expect(await db.setPasswordHash('amina', 'hash-4')).toBe(true);
    expect(await db.setPasswordHash('nobody', 'hash-5')).toBe(false);
    expect((await db.findAccount('amina'))?.passwordHash).toBe('hash-4');
    expect(await db.findAccount("amina' OR '1'='1")).toBeUndefined();
  });

  it('replaces each list whole, per account, and keeps the text exactly', async () => {
    await db.addAccount('bilal', 'h');
    await db.addAccount('chand', 'h');
    const bilal = (await db.findAccount('bilal'))!.id;
    const chand = (await db.findAccount('chand'))!.id;
    expect(await db.getList(bilal, 'inventory')).toBeUndefined();

    const text = '[{"id":"item_1","name":"چاول 5kg","quantity":1.5e0}]';
    await db.putList(bilal, 'inventory', '[]');
    await db.putList(bilal, 'inventory', text);
    await db.putList(bilal, 'sales', '[{"id":"sale_1"}]');
    await db.putList(chand, 'inventory', '[{"id":"other"}]');
    expect(await db.getList(bilal, 'inventory')).toBe(text);
    expect(await db.getList(bilal, 'sales')).toBe('[{"id":"sale_1"}]');
    expect(await db.getList(chand, 'inventory')).toBe('[{"id":"other"}]');
    expect(await db.getList(chand, 'sales')).toBeUndefined();
  });

  it('finds tokens by hash, revokes them per account and drops everything with the account', async () => {
    await db.addAccount('dua', 'h');
    await db.addAccount('ehsan', 'h');
    const dua = (await db.findAccount('dua'))!.id;
    const ehsan = (await db.findAccount('ehsan'))!.id;
    await db.addToken(dua, 'token-a');
    await db.addToken(dua, 'token-b');
    await db.addToken(ehsan, 'token-c');
    await db.putList(dua, 'sales', '[]');
    expect(await db.findToken('token-a')).toEqual({ accountId: dua, tokenHash: 'token-a' });
    expect(await db.removeTokens(dua)).toBe(2);
    expect(await db.findToken('token-b')).toBeUndefined();
    expect(await db.findToken('token-c')).toEqual({ accountId: ehsan, tokenHash: 'token-c' });

    await db.addToken(dua, 'token-d');
    expect(await db.removeAccount('dua')).toBe(true);
    expect(await db.removeAccount('dua')).toBe(false);
    expect(await db.findToken('token-d')).toBeUndefined();
    expect(await db.getList(dua, 'sales')).toBeUndefined();
    expect(await db.findAccount('ehsan')).toBeDefined();
  });
});
