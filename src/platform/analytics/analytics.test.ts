/*
 * Checks what WebAnalytics puts in a request when an event is sent, with the browser globals
 * stubbed and fetch replaced by a function that keeps each request. client builds the analytics
 * and its list of requests together; a test calls init before event, as init sets the key and the
 * screen path that the event carries.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { debugLog } from '../../common/debug_log';
import { WebAnalytics } from '.';

interface Sent {
  url: string;
  payload: Record<string, unknown>;
}

describe('WebAnalytics: what an event tells', () => {
  beforeEach(() => {
    // The window of a record's detail: its address holds the record's id.
    vi.stubGlobal('location', { pathname: '/records/1005', hostname: 'coinvale.app' });
    vi.stubGlobal('navigator', { language: 'fr-FR' });
    vi.stubGlobal('screen', { width: 412, height: 915 });
    debugLog.clear();
  });
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  // The default endpoint ends in a slash, which event strips before it adds its path; the expected
  // url shows a single one.
  function client(endpoint = 'https://stats.example/') {
    const sent: Sent[] = [];
    const analytics = new WebAnalytics(endpoint, async (url, init) => {
      const body = JSON.parse(String(init.body)) as { payload: Record<string, unknown> };
      sent.push({ url, payload: body.payload });
    });
    return { analytics, sent };
  }

  it.each([
    ['the screen path it is given', () => '/records/:id', '/records/:id'],
    ['"/" when it is given none', undefined, '/'],
  ])('names %s, never the address', async (_name, screenPath, expected) => {
    const { analytics, sent } = client();
    await analytics.init('site-key', screenPath);
    analytics.event('App Launch');
    // event returns no promise to await, but the fake send records the request before it first
    // yields, so the list is already filled here.
    expect(sent).toEqual([
      {
        url: 'https://stats.example/api/send',
        payload: {
          website: 'site-key',
          name: 'App Launch',
          hostname: 'coinvale.app',
          language: 'fr-FR',
          screen: '412x915',
          url: expected,
        },
      },
    ]);
    expect(JSON.stringify(sent)).not.toContain('1005');
  });

  it('with no endpoint, logs the event and its screen path only', async () => {
    const { analytics, sent } = client('');
    await analytics.init('site-key', () => '/records/:id');
    analytics.event('Open Edit Page');
    expect(sent).toEqual([]);
    expect(debugLog.entries().map((e) => e.message)).toEqual([
      'event "Open Edit Page" at /records/:id (no endpoint configured)',
    ]);
  });
});
