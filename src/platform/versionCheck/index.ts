/*
 * Shares one version check, created on first use unless setVersionCheck supplies one, and
 * re-exports the comparison helpers.
 */
import { serviceSlot } from '../slot';
import { createPlatformVersionCheck } from './versionCheck';

export type { VersionAnswer, VersionCheck } from './types';
export { answerFrom, compareVersions } from './core';

const slot = serviceSlot(createPlatformVersionCheck);
export const versionCheck = slot.get;
export const setVersionCheck = slot.set;
