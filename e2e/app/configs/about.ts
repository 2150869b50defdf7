/**
 * Configurations for the about page's suite: the example app whose about
 * page points at the publisher's site the suite serves on this machine, or
 * whose terms are on a site that cannot be reached. The suite picks its ports
 * at run time and names the sites in the address: ?aboutSite=ORIGIN and
 * ?unreachableSite=ORIGIN.
 */
import type { AboutConfig, AppConfig } from '../../../src/config';
import type { TestConfigs } from '../test-configs';

/** The origin named by `parameter` in the page's address (a port where nothing listens when there is none, as in Node). */
function siteFromAddress(parameter: string): string {
  return new URLSearchParams(globalThis.location?.search ?? '').get(parameter) ?? 'http://127.0.0.1:9';
}

function withAbout(base: AppConfig, change: Partial<AboutConfig>): AppConfig {
  const activities = base.activities.map((entry) => (entry.activity.kind === 'about'
    ? { ...entry, activity: { ...entry.activity, ...change } }
    : entry));
  return { ...base, activities };
}

export const configs: TestConfigs = {
  /** Hub page and terms on the suite's site (?aboutSite=). */
  about: (base) => withAbout(base, { hubUrl: `${siteFromAddress('aboutSite')}/hub`, websiteUrl: `${siteFromAddress('aboutSite')}/terms` }),
  /** Hub page on the suite's site (?aboutSite=), terms on one that refuses connections (?unreachableSite=). */
  'about-unreachable': (base) => withAbout(base, {
    hubUrl: `${siteFromAddress('aboutSite')}/hub`, websiteUrl: `${siteFromAddress('unreachableSite')}/terms`,
  }),
};
