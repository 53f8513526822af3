/*
 * Checks that a query gives an action only when its value matches a known one exactly, case
 * included, and that built addresses parse back.
 */
import { describe, expect, it } from 'vitest';
import { launchActionOf, launchActionUrl } from './launch_action';

describe('launchActionOf', () => {
  it.each<[string, string | undefined]>([
    ['?action=add', 'add'],
    ['?action=records', 'records'],
    ['?utm_source=homescreen&action=add', 'add'],
    ['', undefined],
    ['?action=', undefined],
    ['?action=ADD', undefined],
    ['?action=delete', undefined],
    ['?action=toString', undefined],
    ['?other=add', undefined],
  ])('%j names %j', (search, action) => {
    expect(launchActionOf(search)).toBe(action);
  });

  it('reads back the addresses it makes', () => {
    for (const action of ['add', 'records'] as const) {
      // The built address has no origin, so URL needs a base to parse it.
      expect(launchActionOf(new URL(launchActionUrl(action), 'https://x.test').search)).toBe(
        action,
      );
    }
  });
});
