/**
 * Configurations for the about page's suite: the example app whose about
 * page points at a local site the suite starts on a fixed loopback port, or
 * at a port where nothing listens.
 */
import type { AboutConfig, AppConfig } from '../../../src/config';
import type { TestConfigs } from '../test-configs';

/** The port of the publisher's site that the about suite serves. */
export const ABOUT_SITE_PORT = 47391;
/** A loopback port the suite keeps closed. */
export const CLOSED_PORT = 47392;

export const ABOUT_SITE = `http://127.0.0.1:${ABOUT_SITE_PORT}`;

function withAbout(base: AppConfig, change: Partial<AboutConfig>): AppConfig {
  const activities = base.activities.map((entry) => (entry.activity.kind === 'about'
    ? { ...entry, activity: { ...entry.activity, ...change } }
    : entry));
  return { ...base, activities };
}

export const configs: TestConfigs = {
  /** Hub page and terms on the suite's local site. */
  about: (base) => withAbout(base, { hubUrl: `${ABOUT_SITE}/hub`, websiteUrl: `${ABOUT_SITE}/terms` }),
  /** Terms on a port where nothing listens. */
  'about-unreachable': (base) => withAbout(base, { hubUrl: `${ABOUT_SITE}/hub`, websiteUrl: `http://127.0.0.1:${CLOSED_PORT}/terms` }),
};
