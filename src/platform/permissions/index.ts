import { serviceSlot } from '../slot';
import { createPlatformPermissions } from './permissions';

export type { PermissionAnswer, Permissions, Rationale } from './types';

const slot = serviceSlot(createPlatformPermissions);
/** Runtime permissions; tests install the fake with setPermissions. */
export const permissions = slot.get;
export const setPermissions = slot.set;
