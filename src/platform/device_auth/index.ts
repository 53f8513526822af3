/**
 * Device authentication on the web, through WebAuthn (see webauthn.ts). This module is on the
 * start-up path, so it holds only the interface and a wrapper: the WebAuthn code is fetched on
 * first use (only when the launch lock is on, or the settings switch it).
 */
import type { CreateDeviceAuth, DeviceAuth } from './types';

export { PlatformAuthError } from './error';
export type * from './types';

export const createDeviceAuth: CreateDeviceAuth = (deps) => {
  let loaded: DeviceAuth | undefined;
  const web = async (): Promise<DeviceAuth> =>
    (loaded ??= new (await import('./webauthn')).WebDeviceAuth(deps));
  return {
    isDeviceSupported: async () => (await web()).isDeviceSupported(),
    register: async () => (await web()).register(),
    authenticate: async (reason, options) => (await web()).authenticate(reason, options),
  };
};
