/*
 * Checks how `OnDemand` shares, forgets and restores its fetches, using small in-memory sources in
 * place of real chunks. Each test builds its own instance, so no loaded value carries over between
 * them.
 */
import { describe, expect, it } from 'vitest';
import { OnDemand } from './on_demand';

describe('OnDemand', () => {
  it('fetches once for requests made while the part is on its way, then keeps it', async () => {
    let fetches = 0;
    const part = new OnDemand(async () => {
      fetches += 1;
      return { name: 'views' };
    });
    expect(part.current).toBeUndefined();
    // Both calls run before the source settles, so the second gets the first's pending promise;
    // each fetch builds a new object, so `toBe` passes only if they shared one.
    const [a, b] = await Promise.all([part.load(), part.load()]);
    expect(a).toBe(b);
    expect(part.current).toBe(a);
    await part.load();
    expect(fetches).toBe(1);
  });

  it('forgets a failed fetch, so that the next request fetches again', async () => {
    const answers = [Promise.reject(new Error('offline')), Promise.resolve(7)];
    const part = new OnDemand(() => answers.shift()!);
    await expect(part.load()).rejects.toThrow('offline');
    expect(part.current).toBeUndefined();
    await expect(part.load()).resolves.toBe(7);
    expect(part.current).toBe(7);
  });

  it('puts back what was loaded when a replaced source is undone, ignoring its late answer', async () => {
    const part = new OnDemand(async () => 'real');
    await part.load();
    let late!: (v: string) => void;
    const undo = part.replaceSource(() => new Promise<string>((resolve) => (late = resolve)));
    expect(part.current).toBeUndefined();
    const pending = part.load();
    // Undone before the answer comes: the source no longer matches, so 'held' reaches `pending`
    // but is not stored.
    undo();
    late('held');
    await pending;
    expect(part.current).toBe('real');
  });
});
