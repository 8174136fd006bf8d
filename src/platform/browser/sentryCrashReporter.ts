import * as Sentry from '@sentry/browser';
import type { CrashEvent, CrashReporter } from '../ports';
import { redactBreadcrumbUrl } from './requestBreadcrumbs';

/** The crash reporter SDK. Hints travel in the SDK's hint data. */
export function createSentryCrashReporter(): CrashReporter {
  return {
    async init(options, appRunner) {
      Sentry.init({
        dsn: options.dsn,
        release: options.release,
        sampleRate: options.sampleRate,
        beforeSend: (event, hint) =>
          options.beforeSend(event as unknown as CrashEvent, hint?.data) as unknown as typeof event | null,
        beforeBreadcrumb: (crumb) => redactBreadcrumbUrl(crumb),
      });
      appRunner();
    },
    configureScope({ userId, tags }) {
      Sentry.setUser({ id: userId });
      Sentry.setTags(tags);
    },
    async captureException(error, hint) {
      Sentry.captureException(error, hint === undefined ? undefined : { data: hint });
    },
    addBreadcrumb(crumb) {
      Sentry.addBreadcrumb({ category: crumb.category, message: crumb.message, data: crumb.data });
    },
  };
}
