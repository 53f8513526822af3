// The Content Security Policy and the other security headers of the built app, made from the build
// settings. The app loads everything from its own origin; the only outward connections are the
// update service and the analytics endpoint, so those two origins are the only ones named.

// What a host may hold in a CSP source expression: letters, digits and hyphens, in dot-separated labels.
const SOURCE_HOST = /^[a-z0-9-]+(\.[a-z0-9-]+)*$/;

/**
 * The origin of a configured address, or undefined when the setting is empty. The URL parser
 * normalises the host (lower case, punycode) but lets characters such as ";" or "'" through, and
 * one of those would end the directive or add a new one, so the host is checked against what a
 * source expression may hold.
 */
export function originOf(name, value) {
  const text = (value ?? '').trim();
  if (text === '') return undefined;
  let url;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`${name} is not an absolute address: "${text}"`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new Error(`${name} must be an http or https address: "${text}"`);
  }
  if (!SOURCE_HOST.test(url.hostname)) {
    throw new Error(`${name} has a host that a Content Security Policy cannot name: "${text}"`);
  }
  return url.origin;
}

/** The origins the app connects to besides its own, from VITE_* variables (as loadEnv gives them). */
export function connectOrigins(env) {
  const origins = [
    originOf('VITE_UPDATE_BASE_URL', env.VITE_UPDATE_BASE_URL),
    originOf('VITE_ANALYTICS_ENDPOINT', env.VITE_ANALYTICS_ENDPOINT),
  ].filter((o) => o !== undefined);
  return [...new Set(origins)];
}

/**
 * The policy's directives. React sets style props through the CSSOM and the trend chart draws on
 * a canvas, neither of which style-src restricts, so no 'unsafe-inline' is needed anywhere. Card
 * images are shown from blob: and data: addresses.
 */
export function policyDirectives(env) {
  return [
    ['default-src', ["'self'"]],
    ['script-src', ["'self'"]],
    ['style-src', ["'self'"]],
    ['img-src', ["'self'", 'blob:', 'data:']],
    ['font-src', ["'self'"]],
    ['connect-src', ["'self'", ...connectOrigins(env)]],
    ['worker-src', ["'self'"]],
    ['manifest-src', ["'self'"]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'self'"]],
    // Only a header can forbid framing: browsers ignore this directive in a <meta> policy.
    ['frame-ancestors', ["'none'"]],
  ];
}

const HEADER_ONLY = new Set(['frame-ancestors']);

function serialize(directives) {
  return directives.map(([name, values]) => `${name} ${values.join(' ')}`).join('; ');
}

/** The policy as sent in the Content-Security-Policy header. */
export function contentSecurityPolicy(env) {
  return serialize(policyDirectives(env));
}

/** The policy for a <meta http-equiv> tag: the same, less what a meta policy cannot carry. */
export function metaContentSecurityPolicy(env) {
  return serialize(policyDirectives(env).filter(([name]) => !HEADER_ONLY.has(name)));
}

/** Turns a meta policy (as found in a built page) back into the header's policy. */
export function headerPolicyFromMeta(metaPolicy) {
  const kept = metaPolicy
    .split(';')
    .map((d) => d.trim())
    .filter((d) => d !== '' && !HEADER_ONLY.has(d.split(/\s+/)[0]));
  const headerOnly = policyDirectives({}).filter(([name]) => HEADER_ONLY.has(name));
  return [...kept, serialize(headerOnly)].join('; ');
}

/**
 * Powerful features: the ones the app uses stay with its own origin, and device features it has
 * no use for are switched off, so that injected or embedded code cannot ask for them either.
 * Two are left at the browser's default, which is the app's own origin: web-share, because a
 * browser without the Web Share API (desktop Linux) reports the name as an error, and
 * clipboard-read, which the app never uses but tests do, to read back what the app copied.
 * Only names every current engine knows are listed, for the same reason.
 */
export const PERMISSIONS_POLICY = [
  'publickey-credentials-get=(self)',
  'publickey-credentials-create=(self)',
  'clipboard-write=(self)',
  'accelerometer=()',
  'camera=()',
  'display-capture=()',
  'geolocation=()',
  'gyroscope=()',
  'magnetometer=()',
  'microphone=()',
  'midi=()',
  'payment=()',
  'usb=()',
].join(', ');

/** Every security header of a response, given the header policy. */
export function securityHeaders(policy) {
  return {
    'Content-Security-Policy': policy,
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'no-referrer',
    'Permissions-Policy': PERMISSIONS_POLICY,
    'Cross-Origin-Opener-Policy': 'same-origin',
  };
}

const META_POLICY = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/i;

/** The policy a built page carries in its <meta> tag, or undefined when it has none. */
export function metaPolicyIn(html) {
  const found = META_POLICY.exec(html);
  return found
    ? found[1].replaceAll('&#39;', "'").replaceAll('&quot;', '"').replaceAll('&amp;', '&')
    : undefined;
}

/**
 * The security headers as a `_headers` file, the host configuration that Netlify and Cloudflare
 * Pages (and others) read from the root of a static build: a path pattern, then its headers on
 * indented "Name: value" lines. Every path gets them, as it does from `vite preview`.
 */
export function headersFile(headers) {
  const lines = Object.entries(headers).map(([name, value]) => {
    if (/[\r\n]/.test(value)) throw new Error(`the header ${name} holds a line break`);
    return `  ${name}: ${value}`;
  });
  return [
    '# The headers `npm start` sends, for a static host that reads this file (scripts/csp.mjs).',
    '/*',
    ...lines,
    '',
  ].join('\n');
}
