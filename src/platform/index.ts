/*
 * Shares one installed platform with its callers; platform() throws until installPlatform has run.
 */
import type { Platform } from './types';

let current: Platform | null = null;

export function installPlatform(platform: Platform): void {
  // A later install replaces the earlier one.
  current = platform;
}

export function platform(): Platform {
  if (!current) throw new Error('platform not installed');
  return current;
}

export * from './types';
