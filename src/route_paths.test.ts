/*
 * Holds the app's own route matching to the router's. Both lookups walk the same routePatterns and
 * take the first match, one by routeRegExp and the other by matchPath, so a row on which they
 * differ shows that the two have drifted apart. The service worker relies on the same expressions
 * to pick the navigations it answers.
 */
import { matchPath } from './common/navigation/router';
import { describe, expect, it } from 'vitest';
import { paths, routePatternOf, routePatterns, routeRegExp } from './route_paths';

/** The pattern the router itself picks for a path: the first of the route table's that matches. */
function routerPatternOf(pathname: string): string | undefined {
  return routePatterns.find((pattern) => matchPath(pattern, pathname) !== null);
}

describe('the route patterns', () => {
  // A record id is any single segment, so a negative one fits but '/records/1005/more' does not.
  // One closing slash is allowed; a doubled leading one is not.
  it.each([
    ['/', '/'],
    ['/records', '/records'],
    ['/records/', '/records'],
    ['/Records', '/records'],
    ['/records/1005', '/records/:id'],
    ['/records/-9223372036854775808', '/records/:id'],
    ['/records/1005/', '/records/:id'],
    ['/records/1005/more', undefined],
    ['/recordsx', undefined],
    ['/setting', '/setting'],
    ['/setting/migrate', '/setting/migrate'],
    ['/setting/widgets', '/setting/widgets'],
    ['/setting/faq', '/setting/faq'],
    ['/setting/other', undefined],
    ['/edit', '/edit'],
    ['/history', '/history'],
    ['/history/', '/history'],
    ['/history/2024-05', undefined],
    ['/robots.txt', undefined],
    ['/api/status', undefined],
    ['/index.html', undefined],
    ['//records', undefined],
  ])('%s opens %s, as the router has it', (pathname, pattern) => {
    expect(routePatternOf(pathname)).toBe(pattern);
    expect(routerPatternOf(pathname)).toBe(pattern);
  });

  it('each pattern matches with a query string too (as a navigation is matched)', () => {
    expect(routeRegExp(paths.home).test('/?action=add')).toBe(true);
    expect(routeRegExp('/records/:id').test('/records/5?x=1')).toBe(true);
    expect(routeRegExp(paths.records).test('/records?x=/robots.txt')).toBe(true);
    expect(routeRegExp(paths.records).test(paths.recordsOfMonth('+10000-01'))).toBe(true);
    // The plus sign is encoded because a bare one in a query string is read as a space.
    expect(paths.recordsOfMonth('+10000-01')).toBe('/records?month=%2B10000-01');
    expect(routeRegExp(paths.home).test('/robots.txt?x')).toBe(false);
    expect(routeRegExp(paths.setting).test('/setting.json')).toBe(false);
  });
});
