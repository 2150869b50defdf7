/** The "Field Notes" app's generated configuration. */
export { generatedAppConfig } from './app-config.ts';
