/** The example app's generated configuration. */
export { generatedAppConfig } from './app-config.ts';
