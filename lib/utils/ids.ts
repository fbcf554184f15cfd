import { uuid } from 'expo-modules-core';

/**
 * A new version-4 UUID made on the device, for rows whose id must be known
 * before the backend has answered (so a retried insert meets its own row).
 */
export function newId(): string {
  return uuid.v4();
}
