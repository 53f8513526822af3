// Functions the engine journeys run inside the page. Each is sent to the browser as its source
// text, so it must be self-contained: no closures over this module, only its arguments and the
// page's own globals.
/* global document, window, getComputedStyle */

/**
 * The first element matching `css` that is drawn on screen and, when `name` is given, whose
 * accessible name (aria-label, else its text, spaces folded) equals it, or contains it when
 * `partial` is set. Null when there is none.
 */
export function findElement(css, name, partial) {
  const fold = (s) => (s ?? '').replace(/\s+/g, ' ').trim();
  const nameOf = (el) => {
    const label = el.getAttribute('aria-label');
    if (label) return fold(label);
    const ids = el.getAttribute('aria-labelledby');
    if (ids) {
      return fold(
        ids
          .split(/\s+/)
          .map((id) => document.getElementById(id)?.textContent ?? '')
          .join(' '),
      );
    }
    return fold(el.textContent);
  };
  const drawn = (el) => {
    const box = el.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return false;
    const style = getComputedStyle(el);
    return style.visibility !== 'hidden' && style.display !== 'none';
  };
  for (const el of document.querySelectorAll(css)) {
    if (!drawn(el)) continue;
    if (name == null) return el;
    const found = nameOf(el);
    if (partial ? found.includes(name) : found === name) return el;
  }
  return null;
}

/**
 * What the screen shows, for the journey's checks: the heading, the home figures, the rows of the
 * recent list and the record list, the open dialogs, the toast, the theme and any error the page
 * did not catch since the recorder was put in.
 */
export function screenState() {
  const fold = (s) => (s ?? '').replace(/\s+/g, ' ').trim();
  const text = (css) => {
    const el = document.querySelector(css);
    return el ? fold(el.textContent) : null;
  };
  const toast = document.querySelector('.cv-toast');
  let toastOpen = false;
  try {
    toastOpen = !!toast?.matches(':popover-open');
  } catch {
    toastOpen = !!toast && getComputedStyle(toast).display !== 'none';
  }
  return {
    url: window.location.pathname,
    heading: text('main h1'),
    total: text('[data-testid=total]'),
    count: text('[data-testid=count]'),
    recent: [...document.querySelectorAll('.home-recent li')].map((li) => fold(li.textContent)),
    rows: [...document.querySelectorAll('[data-testid=record-list] li')].map((li) =>
      fold(li.textContent),
    ),
    dialogs: [...document.querySelectorAll('dialog[open]')].map(
      (d) => d.getAttribute('aria-label') ?? fold(d.textContent).slice(0, 80),
    ),
    toast: toastOpen ? fold(toast.textContent) : null,
    theme: document.documentElement.getAttribute('data-theme'),
    background: getComputedStyle(document.body).backgroundColor,
    errors: window.__engineJourneyErrors ?? null,
  };
}

/** Starts recording errors the page does not catch, once per page load. */
export function recordPageErrors() {
  if (window.__engineJourneyErrors) return;
  const errors = [];
  window.__engineJourneyErrors = errors;
  window.addEventListener('error', (e) => errors.push(String(e.message ?? e.error)));
  window.addEventListener('unhandledrejection', (e) =>
    errors.push(`unhandled rejection: ${e.reason?.stack ?? e.reason}`),
  );
}

/** The app's debug log, for a failure report. */
export function debugLog() {
  const log = window.__coinvaleDebugLog;
  if (!log || typeof log.entries !== 'function') return [];
  return log.entries().map((e) => `${e.tag}: ${e.message}`);
}

/** The value of a form field. */
export function fieldValue(el) {
  return el.value;
}

/** Whether a checkbox or switch input is checked. */
export function isChecked(el) {
  return el.checked;
}

/** Whether the page has a platform authenticator WebAuthn could use for the launch lock. */
export async function hasPlatformAuthenticator() {
  const api = window.PublicKeyCredential;
  if (typeof api?.isUserVerifyingPlatformAuthenticatorAvailable !== 'function') return false;
  try {
    return await api.isUserVerifyingPlatformAuthenticatorAvailable();
  } catch {
    return false;
  }
}

/**
 * Where the engine has the Web Share API, keeps the names of the files handed to it (and lets the
 * share succeed), so the journey can tell that an export reached the share sheet.
 */
export function recordShares() {
  window.__engineJourneyShares = [];
  if (typeof navigator.share !== 'function') return false;
  navigator.share = async (data) => {
    window.__engineJourneyShares.push(...(data?.files ?? []).map((f) => f.name));
  };
  return true;
}

export function sharedFiles() {
  return window.__engineJourneyShares ?? [];
}

/** True while a transition or a finite animation on the page is still running. */
export function animating() {
  return document
    .getAnimations()
    .some((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity);
}
