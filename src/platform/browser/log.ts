import * as Sentry from '@sentry/react';
import type { Crash, Log } from '../types';

export const browserLog: Log = {
  debug: (message, ...rest) => console.debug(message, ...rest),
  error: (message, ...rest) => console.error(message, ...rest),
};

export function createCrash(dsn: string | undefined): Crash {
  if (!dsn) {
    return { enabled: false, report: (error) => browserLog.error('error', error) };
  }
  Sentry.init({ dsn, tracesSampleRate: 1.0 });
  return {
    enabled: true,
    report: (error, context) => {
      browserLog.error('error', error);
      Sentry.captureException(error, context ? { extra: context } : undefined);
    },
  };
}
