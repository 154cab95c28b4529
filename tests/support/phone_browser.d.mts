/*
 * Types the phone launcher, a plain JavaScript module, for TypeScript callers.
 */
import type { BrowserContext } from 'playwright-core';

export function chromiumPath(): string;
export function launchPhone(profile: string, options?: { locale?: string }): Promise<BrowserContext>;
