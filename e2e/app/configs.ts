/**
 * Test configurations: the example app's configuration with a few records
 * changed. Every module in ./configs exports `configs`, a map from name to a
 * function of the base configuration; each is built once, on first use.
 */
import { lazy, type AppConfig } from '../../src/config';
import { generatedAppConfig } from '../../src/config/generated';

/** What a module in ./configs exports. */
export type TestConfigs = Record<string, (base: AppConfig) => AppConfig>;

const modules = import.meta.glob<{ configs: TestConfigs }>('./configs/*.ts', { eager: true });

export const testConfigs: Record<string, () => AppConfig> = { default: generatedAppConfig };
for (const module of Object.values(modules)) {
  for (const [name, build] of Object.entries(module.configs)) {
    testConfigs[name] = lazy(() => build(generatedAppConfig()));
  }
}
