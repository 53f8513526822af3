/**
 * Registers the service worker that precaches the build, so the app starts with no network after
 * one visit. A new build waits and takes over at the next launch, never under a running screen.
 */
import { debugLog } from '../common/debug_log';

export function registerServiceWorker(): void {
  if (!('serviceWorker' in navigator) || !import.meta.env.PROD) return;
  window.addEventListener('load', () => {
    navigator.serviceWorker
      .register('/sw.js', { scope: '/' })
      .catch((e: unknown) => debugLog.log('sw', 'service worker registration failed', e));
  });
}
