// @vitest-environment node
import { isValidElement } from 'react';
import { describe, expect, it } from 'vitest';
import type { AnyActivityConfig, AppConfig } from '../config';
import { generatedAppConfig } from '../../apps/quiet-hours/config/index.ts';
import { buildRouteTable, type PageComponents } from './app-root';

/**
 * Checks the table from route to page builder without rendering anything: the page components are
 * stubs that return null, and a test calls a builder and reads the `activity` prop off the element
 * it gets back. The expected routes and records come from the generated configuration itself,
 * compared by identity.
 */
const pages: PageComponents = { dashboard: () => null, audioPlayer: () => null, about: () => null };

/** The activity record the page built for `route` is given. */
function shownActivity(table: ReturnType<typeof buildRouteTable>, route: string): AnyActivityConfig {
  const page = table.get(route)!();
  if (!isValidElement<{ activity: AnyActivityConfig }>(page)) throw new Error(`no page for ${route}`);
  return page.props.activity;
}

describe('buildRouteTable', () => {
  const base = generatedAppConfig();

  it('has one page per activity route, each given its activity record', () => {
    const table = buildRouteTable(base, pages);
    expect([...table.keys()]).toEqual(base.activities.map((e) => e.activity.route));
    for (const { activity } of base.activities) expect(shownActivity(table, activity.route)).toBe(activity);
  });

  it('keeps one key for a route listed twice, whose page shows the first entry with that route', () => {
    const about = base.activities.find((e) => e.activity.kind === 'about')!;
    // The copy goes last, so its builder replaces the first one under the same key; with n
    // activities, n + 1 entries still give n keys. That builder looks its route up in the
    // configuration again, which finds the original record.
    const later = { ...about, activity: { ...about.activity, title: 'Later about' } };
    const config: AppConfig = { ...base, activities: [...base.activities, later] };
    const table = buildRouteTable(config, pages);
    expect(table.size).toBe(base.activities.length);
    expect(shownActivity(table, '/about')).toBe(about.activity);
  });
});
