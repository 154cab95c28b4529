import type { Crash, Log } from '../types';

export const browserLog: Log = {
  debug: (message, ...rest) => console.debug(message, ...rest),
  error: (message, ...rest) => console.error(message, ...rest),
};

/** Reports go to Sentry only when the deployment gives a DSN; its SDK is loaded only then. */
export function createCrash(dsn: string | undefined): Crash {
  if (!dsn) {
    return { enabled: false, report: (error) => browserLog.error('error', error) };
  }
  const sentry = import('@sentry/react').then((Sentry) => {
    Sentry.init({ dsn, tracesSampleRate: 1.0 });
    return Sentry;
  });
  sentry.catch((e: unknown) => browserLog.error('crash reporting not started', e));
  return {
    enabled: true,
    report: (error, context) => {
      browserLog.error('error', error);
      void sentry.then((Sentry) => Sentry.captureException(error, context ? { extra: context } : undefined));
    },
  };
}
