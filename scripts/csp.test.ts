/*
 * Checks the policy text and header set built by csp.mjs, as pure functions: settings objects or
 * strings go in, and strings or parsed directives are compared, with no browser or build involved.
 * Most policy checks parse the text back with `directives`, so they do not depend on directive
 * order, while the round trip and the `_headers` checks compare exact text. Two settings recur:
 * `{}` for an app with no outside services and `configured` for one with both.
 */
import { describe, expect, it } from 'vitest';
import {
  connectOrigins,
  contentSecurityPolicy,
  headerPolicyFromMeta,
  headersFile,
  metaContentSecurityPolicy,
  metaPolicyIn,
  originOf,
  PERMISSIONS_POLICY,
  securityHeaders,
} from './csp.mjs';

/** The directives of a policy text, by name. */
function directives(policy: string): Map<string, string[]> {
  const map = new Map<string, string[]>();
  for (const part of policy.split(';')) {
    const [name, ...values] = part.trim().split(/\s+/);
    if (name) {
      // Browsers honour the first of two directives with the same name, while a Map would keep the
      // last, so a duplicate must fail here rather than be overwritten unnoticed.
      expect(map.has(name), `${name} appears once`).toBe(false);
      map.set(name, values);
    }
  }
  return map;
}

/**
 * The paths must vanish from the policy and the non-default port 8443 must stay, since a source is
 * named by its origin.
 */
const configured = {
  VITE_UPDATE_BASE_URL: 'https://updates.example.com/coinvale/',
  VITE_ANALYTICS_ENDPOINT: 'https://stats.example.org:8443/umami',
};

describe('the header policy', () => {
  it('allows scripts from the app alone: no inline script, no eval', () => {
    for (const env of [{}, configured]) {
      const policy = directives(contentSecurityPolicy(env));
      expect(policy.get('script-src')).toEqual(["'self'"]);
      expect(policy.get('default-src')).toEqual(["'self'"]);
      // This runs over the whole text, so 'unsafe-inline', 'unsafe-eval' or a wildcard fails in
      // whichever directive it turns up.
      expect(contentSecurityPolicy(env)).not.toMatch(/unsafe-|\*/);
    }
  });

  it('names the origins of the update service and the analytics endpoint, and nothing else', () => {
    expect(directives(contentSecurityPolicy(configured)).get('connect-src')).toEqual([
      "'self'",
      'https://updates.example.com',
      'https://stats.example.org:8443',
    ]);
    expect(directives(contentSecurityPolicy({})).get('connect-src')).toEqual(["'self'"]);
    // Blank settings count as unset: ' ' is trimmed to '' before parsing, where new URL(' ') would
    // throw and stop the build.
    expect(
      directives(
        contentSecurityPolicy({ VITE_UPDATE_BASE_URL: '', VITE_ANALYTICS_ENDPOINT: ' ' }),
      ).get('connect-src'),
    ).toEqual(["'self'"]);
    expect(
      directives(
        contentSecurityPolicy({ VITE_ANALYTICS_ENDPOINT: 'https://stats.example.org/' }),
      ).get('connect-src'),
    ).toEqual(["'self'", 'https://stats.example.org']);
  });

  it('keeps the remaining directives strict', () => {
    const policy = directives(contentSecurityPolicy(configured));
    expect(policy.get('style-src')).toEqual(["'self'"]);
    expect(policy.get('img-src')).toEqual(["'self'", 'blob:', 'data:']);
    expect(policy.get('font-src')).toEqual(["'self'"]);
    expect(policy.get('worker-src')).toEqual(["'self'"]);
    expect(policy.get('manifest-src')).toEqual(["'self'"]);
    expect(policy.get('object-src')).toEqual(["'none'"]);
    expect(policy.get('base-uri')).toEqual(["'self'"]);
    expect(policy.get('form-action')).toEqual(["'self'"]);
    expect(policy.get('frame-ancestors')).toEqual(["'none'"]);
  });
});

describe('configured addresses', () => {
  it('reduce to their normalised origin', () => {
    // The host is lower-cased, 443 is dropped as the default port of https, and path, query and
    // fragment are not part of an origin.
    expect(originOf('X', 'https://Updates.Example.COM:443/a/b?c=d#e')).toBe(
      'https://updates.example.com',
    );
    expect(originOf('X', 'http://localhost:8080/')).toBe('http://localhost:8080');
    // The parser's punycode form is what lets this host pass, as SOURCE_HOST accepts only ASCII
    // letters, digits and hyphens.
    expect(originOf('X', 'https://bücher.example/')).toBe('https://xn--bcher-kva.example');
    expect(originOf('X', '')).toBeUndefined();
    expect(originOf('X', undefined)).toBeUndefined();
  });

  it('name one origin once when both services share it', () => {
    expect(
      connectOrigins({
        VITE_UPDATE_BASE_URL: 'https://api.example.com/updates/',
        VITE_ANALYTICS_ENDPOINT: 'https://api.example.com/stats',
      }),
    ).toEqual(['https://api.example.com']);
  });

  it('that are not http(s) addresses stop the build', () => {
    // Without a scheme the URL constructor throws, and originOf rethrows with the setting's name,
    // which is what the pattern looks for.
    expect(() => originOf('VITE_UPDATE_BASE_URL', 'updates.example.com')).toThrow(
      /VITE_UPDATE_BASE_URL/,
    );
    // This one parses, so it is the protocol check that must refuse it.
    expect(() => originOf('VITE_UPDATE_BASE_URL', 'javascript:alert(1)')).toThrow(/http or https/);
    expect(() => originOf('VITE_ANALYTICS_ENDPOINT', 'ftp://stats.example.com/')).toThrow(
      /http or https/,
    );
  });

  it('cannot add a directive or a source of their own', () => {
    // The URL parser lets these through in a host; in the policy they would end the directive
    // or add a keyword.
    for (const value of [
      'https://a.example;script-src/',
      "https://a.example'unsafe-eval'/",
      'https://a.example,b.example/',
      'https://[::1]:8443/',
    ]) {
      // Shows that the parser accepts the value, so the error below comes from the host check; for
      // the last value the hostname is [::1], whose brackets and colons SOURCE_HOST refuses.
      expect(new URL(value).hostname, value).not.toBe('');
      expect(() => contentSecurityPolicy({ VITE_ANALYTICS_ENDPOINT: value }), value).toThrow(
        /cannot name/,
      );
    }
  });
});

describe('the <meta> policy', () => {
  it('is the header policy less frame-ancestors, which a meta policy cannot carry', () => {
    const header = directives(contentSecurityPolicy(configured));
    const meta = directives(metaContentSecurityPolicy(configured));
    expect(meta.has('frame-ancestors')).toBe(false);
    header.delete('frame-ancestors');
    expect(meta).toEqual(header);
  });

  it('turns back into the header policy, as the preview server reads it from a built page', () => {
    for (const env of [{}, configured]) {
      // Exact equality holds because frame-ancestors is the last directive in policyDirectives and
      // headerPolicyFromMeta appends it at the end; moving it in the list would fail this test.
      expect(headerPolicyFromMeta(metaContentSecurityPolicy(env))).toBe(contentSecurityPolicy(env));
    }
    // A frame-ancestors already there is not doubled.
    expect(headerPolicyFromMeta(contentSecurityPolicy(configured))).toBe(
      contentSecurityPolicy(configured),
    );
  });

  it('is found in a built page, with the attribute escaping the build applies', () => {
    const policy = metaContentSecurityPolicy(configured);
    const escaped = policy.replaceAll("'", '&#39;');
    // The pattern in metaPolicyIn needs http-equiv before content and double quotes around both
    // values, so this markup has to keep that shape.
    const html = `<!doctype html><html><head>\n<meta http-equiv="Content-Security-Policy" content="${escaped}">\n<meta charset="UTF-8" /></head></html>`;
    expect(metaPolicyIn(html)).toBe(policy);
    expect(metaPolicyIn('<html><head><meta charset="UTF-8" /></head></html>')).toBeUndefined();
  });
});

describe('the other security headers', () => {
  it('are sent with the policy', () => {
    const policy = contentSecurityPolicy(configured);
    expect(securityHeaders(policy)).toEqual({
      'Content-Security-Policy': policy,
      'X-Content-Type-Options': 'nosniff',
      'Referrer-Policy': 'no-referrer',
      'Permissions-Policy': PERMISSIONS_POLICY,
      'Cross-Origin-Opener-Policy': 'same-origin',
    });
  });

  it('keep device authentication and the clipboard to the app, and switch unused devices off', () => {
    // Relies on the ', ' separator and on a single "=" per entry: 'camera=()' becomes ['camera',
    // '()'].
    const features = new Map(
      PERMISSIONS_POLICY.split(', ').map((entry) => entry.split('=') as [string, string]),
    );
    expect(features.get('publickey-credentials-get')).toBe('(self)');
    expect(features.get('publickey-credentials-create')).toBe('(self)');
    expect(features.get('clipboard-write')).toBe('(self)');
    for (const unused of ['camera', 'microphone', 'geolocation', 'payment', 'usb']) {
      expect(features.get(unused), unused).toBe('()');
    }
    // Covers the features not named above too, such as midi: each value is either the app's own
    // origin or nobody.
    for (const value of features.values()) expect(value).toMatch(/^\((self)?\)$/);
  });
});

describe('the _headers file of the build', () => {
  it('lists every header under "/*", one indented "Name: value" line each', () => {
    // The final newline comes from the empty last element that headersFile joins on, and the
    // headers keep the order of the object's keys.
    expect(
      headersFile({ 'X-One': 'a', 'Content-Security-Policy': "default-src 'self'; x y" }),
    ).toBe(
      '# The headers `npm start` sends, for a static host that reads this file (scripts/csp.mjs).\n' +
        '/*\n' +
        '  X-One: a\n' +
        "  Content-Security-Policy: default-src 'self'; x y\n",
    );
  });

  it('refuses a value with a line break, which would start a line of its own', () => {
    // Written out unchecked, this value would put "/evil" on a line of its own, a new path pattern
    // with its own X-Frame-Options header.
    expect(() => headersFile({ 'X-One': 'a\n/evil\n  X-Frame-Options: ALLOW' })).toThrow(
      'the header X-One holds a line break',
    );
  });
});
