/**
 * The chosen app's generated records (the `APP` setting picks the folder;
 * tools/apps.ts sets the alias). Only the entry point's wiring, its
 * prerender and the test app read them.
 */
declare module 'chosen-app/config' {
  /** The app's configuration, built once on first use. */
  export const generatedAppConfig: () => import('content-app-runtime/config').AppConfig;
}
