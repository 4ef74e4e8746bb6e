import { defaultSecureStore, type SecureStore } from '../platform/secure_store';
import { QvAuthSession } from './auth_session';
import type { QvAuthDeviceIdentity } from './device_identity';
import type { KeloMassageApiClient } from './kelo_massage_api_client';
import type { TabLock } from '../platform/tab_lock';

/** The staff roles that may sign in to the manager app; "therapist" accounts exist but may not. */
export const KELO_MANAGER_ROLES: ReadonlySet<string> = new Set(['owner', 'frontdesk', 'manager']);

/** The manager app's sign-in session; keeps its tokens in the page's secure store unless given another. */
export class KeloMassageAuthSession extends QvAuthSession {
  constructor(
    client: KeloMassageApiClient,
    options: {
      readonly store?: SecureStore;
      readonly deviceIdentity?: QvAuthDeviceIdentity;
      readonly tabLock?: TabLock;
    } = {},
  ) {
    super(client, {
      appLabel: 'Spa Owner',
      allowedRoles: KELO_MANAGER_ROLES,
      rejectedRoleMessage: 'Use your staff account.',
      store: options.store ?? defaultSecureStore(),
      ...(options.deviceIdentity ? { deviceIdentity: options.deviceIdentity } : {}),
      ...(options.tabLock ? { tabLock: options.tabLock } : {}),
    });
  }
}
