/**
 * Test configurations: an app's configuration with a few records changed.
 * Every module in ./configs exports `configs`, a map from name to a
 * function of the base configuration; each is built once, on first use.
 * The modules are listed by name (not found by a glob) so that the test
 * app's build can read them in Node too, to cut the icon fonts to every
 * glyph they draw.
 */
import { lazy, type AppConfig } from '../../src/config';
import { configs as about } from './configs/about';
import { configs as audio } from './configs/audio';
import { configs as dashboard } from './configs/dashboard';
import { configs as shell } from './configs/shell';
import { configs as telemetry } from './configs/telemetry';
import { configs as varied } from './configs/varied';
import type { TestConfigs } from './test-configs';

export type { TestConfigs } from './test-configs';

const modules: readonly TestConfigs[] = [about, audio, dashboard, shell, telemetry, varied];

/** The test configurations made from `base`, by name: "default" is `base` itself. */
export function testConfigsOf(base: () => AppConfig): Record<string, () => AppConfig> {
  const configs: Record<string, () => AppConfig> = { default: base };
  for (const module of modules) {
    for (const [name, build] of Object.entries(module)) {
      configs[name] = lazy(() => build(base()));
    }
  }
  return configs;
}
