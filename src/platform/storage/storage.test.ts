/*
 * Checks that the browser is asked at most once per page and that callers share its answer. The
 * module keeps that answer in a module-level variable, so the tests stub `navigator` first and
 * then import a fresh copy, which acts as a new page load.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.resetModules();
});

describe('asking to keep the data', () => {
  it('asks the browser once per page; later callers share the answer', async () => {
    const persist = vi.fn(async () => false);
    vi.stubGlobal('navigator', { storage: { persist, persisted: async () => false } });
    const { requestPersistentStorage } = await import('./index');
    expect(await Promise.all([requestPersistentStorage(), requestPersistentStorage()])).toEqual([
      false,
      false,
    ]);
    expect(await requestPersistentStorage()).toBe(false);
    expect(persist).toHaveBeenCalledTimes(1);
  });

  it('answers true without asking when the data is already kept, false where it cannot ask', async () => {
    const persist = vi.fn(async () => true);
    vi.stubGlobal('navigator', { storage: { persist, persisted: async () => true } });
    expect(await (await import('./index')).requestPersistentStorage()).toBe(true);
    expect(persist).not.toHaveBeenCalled();
    // Without this reset the next import would give the same module, still holding its answer of
    // true.
    vi.resetModules();
    vi.stubGlobal('navigator', {});
    expect(await (await import('./index')).requestPersistentStorage()).toBe(false);
  });
});
