/** The crash-reporting client's optional parts, loaded after the first frame (see `addOptionalCrashReporting`). */
import {
  breadcrumbsIntegration, browserApiErrorsIntegration, browserSessionIntegration, cultureContextIntegration,
} from '@sentry/react';
import type { Integration } from '@sentry/core';

/** Automatic breadcrumbs, errors inside browser callbacks, the release's session and the culture context. */
export function optionalIntegrations(): Integration[] {
  return [breadcrumbsIntegration(), browserApiErrorsIntegration(), browserSessionIntegration(), cultureContextIntegration()];
}
