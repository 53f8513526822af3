/*
 * Tests what `escapeMove` decides for a key press, calling it directly with plain objects and
 * rendering nothing. Both tables spread their changes over one base press that leads back, so a
 * row differs from it just by the fields it sets. The first table holds presses that lead
 * somewhere, the second those that give undefined.
 */
import { describe, expect, it } from 'vitest';
import { escapeMove, type EscapePress } from './escape_back';

/**
 * Has to lead back by itself: if this press already gave undefined, the second table would pass
 * without proving anything.
 */
const plain: EscapePress = {
  key: 'Escape',
  defaultPrevented: false,
  isComposing: false,
  withModifier: false,
  pathname: '/records',
  layerOpen: false,
  historyIndex: 1,
};

describe('Escape on a screen', () => {
  // The third column decides the kind: above 0 gives back, while 0 gives a replace, to `/records`
  // from a single record and to `/` from the other screens.
  it.each([
    ['the record list', '/records', 1, { kind: 'back' }],
    ['a month of the list', '/records?month=2024-05', 3, { kind: 'back' }],
    ['a record', '/records/1005', 2, { kind: 'back' }],
    ['the settings', '/setting', 1, { kind: 'back' }],
    ['the summary editor', '/edit', 1, { kind: 'back' }],
    ['the export and import', '/setting/migrate', 2, { kind: 'back' }],
    ['a record opened from a link', '/records/1005', 0, { kind: 'replace', to: '/records' }],
    ['the list opened from a link', '/records', 0, { kind: 'replace', to: '/' }],
    ['the history opened from a link', '/history', 0, { kind: 'replace', to: '/' }],
    ['the FAQ opened from a link', '/setting/faq', 0, { kind: 'replace', to: '/' }],
  ])('on %s goes back', (_, pathname, historyIndex, move) => {
    expect(escapeMove({ ...plain, pathname, historyIndex })).toEqual(move);
  });

  it.each<[string, Partial<EscapePress>]>([
    ['home, the root', { pathname: '/', historyIndex: 2 }],
    ['an address of no screen', { pathname: '/nowhere' }],
    ['a dialog or sheet open', { layerOpen: true }],
    ['the key already taken', { defaultPrevented: true }],
    ['an input method composing', { isComposing: true }],
    ['a modifier held', { withModifier: true }],
    ['another key', { key: 'Backspace' }],
    ['Enter', { key: 'Enter' }],
  ])('does nothing with %s', (_, change) => {
    expect(escapeMove({ ...plain, ...change })).toBeUndefined();
  });
});
