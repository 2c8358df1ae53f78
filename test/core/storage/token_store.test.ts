/*
 * Checks the store that keeps the access and refresh tokens in memory in front of a secure
 * storage. A found token is served from memory from then on, an absent one is asked for again, and
 * clearing empties both layers. The fake storage logs its calls, so most tests judge by that log
 * which operations reached it and in what order. The last test covers reads that are overtaken by
 * a clear or a write.
 */
import { describe, expect, it } from 'vitest';

import { TokenStore } from '@/core/storage/token_store';
import { createFakeSecureStore } from '@/platform/secure_store/fake';

describe('TokenStore', () => {
  it('reads each token from storage once and then from memory', async () => {
    const secure = createFakeSecureStore({ access_token: 'a1', refresh_token: 'r1' });
    const tokens = new TokenStore(secure);
    expect([await tokens.read(), await tokens.read()]).toEqual(['a1', 'a1']);
    expect([await tokens.readRefresh(), await tokens.readRefresh()]).toEqual(['r1', 'r1']);
    // Four reads, two storage calls: the second read of each token comes from memory.
    expect(secure.calls).toEqual(['get access_token', 'get refresh_token']);
  });

  it('asks storage again while a token is absent', async () => {
    const secure = createFakeSecureStore();
    const tokens = new TokenStore(secure);
    expect(await tokens.read()).toBeNull();
    // Put straight into the fake's values, so it leaves no entry in the call log. Had the first
    // null been remembered, this token would never be seen.
    secure.values.set('access_token', 'late');
    expect(await tokens.read()).toBe('late');
    expect(secure.calls).toEqual(['get access_token', 'get access_token']);
  });

  it('writes the access token always and the refresh token only when it changed', async () => {
    const secure = createFakeSecureStore({ refresh_token: 'r1' });
    const tokens = new TokenStore(secure);
    await tokens.write('a1');
    await tokens.write('a1');
    // Brings 'r1' into memory, so the write of the same value that follows can be skipped. Of the
    // three refresh writes just the first 'r2' reaches storage.
    await tokens.readRefresh();
    await tokens.writeRefresh('r1');
    await tokens.writeRefresh('r2');
    await tokens.writeRefresh('r2');
    expect(secure.calls).toEqual(['set access_token', 'set access_token', 'get refresh_token', 'set refresh_token']);
    expect(await tokens.read()).toBe('a1');
    expect(secure.values.get('refresh_token')).toBe('r2');
  });

  it('clear deletes access then refresh, and the next read asks storage again', async () => {
    const secure = createFakeSecureStore();
    const tokens = new TokenStore(secure);
    await tokens.write('a1');
    await tokens.writeRefresh('r1');
    // Empties the log, so it holds nothing but the clear and the reads after it.
    secure.calls.length = 0;

    await tokens.clear();
    expect(await tokens.read()).toBeNull();
    expect(await tokens.readRefresh()).toBeNull();
    expect(secure.calls).toEqual(['delete access_token', 'delete refresh_token', 'get access_token', 'get refresh_token']);
  });

  it('passes storage failures on and keeps nothing from them', async () => {
    const secure = createFakeSecureStore({ access_token: 'a1' });
    const tokens = new TokenStore(secure);
    secure.failReads = new Error('keystore');
    // A failed read rejects rather than giving null, so a caller can tell a broken storage from an
    // absent token.
    await expect(tokens.read()).rejects.toThrow('keystore');
    secure.failReads = null;
    // The failure was not remembered, so this read goes to storage again and succeeds.
    expect(await tokens.read()).toBe('a1');

    secure.failWrites = new Error('keystore');
    await expect(tokens.clear()).rejects.toThrow('keystore');
  });

  it('does not let a read that was in flight undo a clear or a write', async () => {
    const secure = createFakeSecureStore({ access_token: 'old' });
    const tokens = new TokenStore(secure);
    const pending = tokens.read(); // storage answers "old" on a later tick
    await tokens.clear();
    // The read began before the clear but ends after it, so it must report the state after the
    // clear and not the 'old' it fetched.
    expect(await pending).toBeNull();
    secure.values.set('access_token', 'other');
    // Shows that the late answer did not settle in memory either; otherwise 'old' would come back
    // here.
    expect(await tokens.read()).toBe('other');

    // Despite its name this is a token store, with a fresh storage of its own.
    const pending2 = new TokenStore(createFakeSecureStore({ access_token: 'old' }));
    const racing = pending2.read();
    await pending2.write('new');
    // The overtaken read gives the newly written token, and the next line shows that memory kept
    // it as well.
    expect(await racing).toBe('new');
    expect(await pending2.read()).toBe('new');
  });
});
