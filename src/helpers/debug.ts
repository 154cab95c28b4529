import { platform } from '../platform';

/** Debug-level log line for errors that a screen swallows. */
export function debugLog(message: unknown): void {
  platform().log.debug(typeof message === 'string' ? message : String(message));
}
