import type { AppConfig } from '../../src/config';

/** What a module in ./configs exports: named changes of the example app's configuration. */
export type TestConfigs = Record<string, (base: AppConfig) => AppConfig>;
