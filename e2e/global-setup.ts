import type { TestProject } from 'vitest/node';
import { startStaticServer } from '../tools/static-server';

declare module 'vitest' {
  export interface ProvidedContext {
    /**
     * Origin of the static server: the production build under /app/, the test app under /test-app/,
     * and each shipped app (built by e2e/run.mjs into dist-apps/<name>/, as `npm run build:apps` does into
     * dist/<name>/) under /apps/<name>/.
     */
    serverOrigin: string;
  }
}

/** Serves the production build, the test app and the shipped apps for every end-to-end suite. */
export default async function setup(project: TestProject) {
  const server = await startStaticServer({ '/apps/': 'dist-apps', '/app/': 'dist', '/test-app/': 'dist-e2e' });
  project.provide('serverOrigin', server.url);
  return () => server.close();
}
