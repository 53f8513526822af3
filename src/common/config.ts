/**
 * Build settings: outward addresses and identifiers, read from VITE_* variables at build time,
 * with the defaults in this one place. An empty value switches the feature off where that makes
 * sense (no update service, no analytics endpoint).
 */

function setting(value: string | undefined, fallback: string): string {
  return value === undefined ? fallback : value;
}

const env: Record<string, string | undefined> =
  (import.meta as unknown as { env?: Record<string, string | undefined> }).env ?? {};

export const config = {
  /** Base address of the update service, ending in "/"; empty: no update check is made. */
  updateBaseUrl: setting(env['VITE_UPDATE_BASE_URL'], ''),
  /** The app's web site, and the one shown to Chinese interfaces. */
  webSite: setting(env['VITE_WEB_SITE'], 'https://coinvale.app/'),
  webSiteZh: setting(env['VITE_WEB_SITE_ZH'], 'https://coinvale.app/zh/'),
  /** Feedback mail address. */
  feedbackMail: setting(env['VITE_FEEDBACK_MAIL'], 'feedback@coinvale.app'),
  /** App-store identifier for the review link. */
  appStoreId: setting(env['VITE_APP_STORE_ID'], 'coinvale'),
  /** Analytics app key (the website id of the analytics service) and its endpoint; empty endpoint: events go to the debug log only. */
  analyticsKey: setting(env['VITE_ANALYTICS_KEY'], '00000000-0000-0000-0000-000000000000'),
  analyticsEndpoint: setting(env['VITE_ANALYTICS_ENDPOINT'], ''),
  /** Application id, as the native shells know it. */
  applicationId: setting(env['VITE_APPLICATION_ID'], 'app.coinvale'),
  /** The version shown on the settings screen and its number sent to the update service. */
  versionName: '1.4.0',
  versionNumber: 140,
} as const;
