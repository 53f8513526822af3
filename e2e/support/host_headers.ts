// The `_headers` file a build carries for static hosts, read the way those hosts read it: a line
// with a path pattern, then that path's headers on indented "Name: value" lines; "#" starts a
// comment line.
import { expect } from '@playwright/test';

/** The headers the file gives the pattern "/*" (every path), by lower-case name. */
export function headersForAllPaths(text: string): Record<string, string> {
  const headers: Record<string, string> = {};
  let path: string | undefined;
  for (const line of text.split('\n')) {
    if (line.trim() === '' || line.trimStart().startsWith('#')) continue;
    if (!/^\s/.test(line)) {
      path = line.trim();
      continue;
    }
    const colon = line.indexOf(':');
    expect(path !== undefined && colon > 0, `a header line outside a path: ${line}`).toBe(true);
    if (path === '/*') {
      headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
    }
  }
  return headers;
}
