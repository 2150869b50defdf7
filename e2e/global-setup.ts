import type { TestProject } from 'vitest/node';
import { startStaticServer } from '../tools/static-server';

declare module 'vitest' {
  export interface ProvidedContext {
    /** Origin of the static server: the production build under /app/, the test app under /test-app/. */
    serverOrigin: string;
  }
}

/** Serves the production build and the test app for every end-to-end suite. */
export default async function setup(project: TestProject) {
  const server = await startStaticServer({ '/app/': 'dist', '/test-app/': 'dist-e2e' });
  project.provide('serverOrigin', server.url);
  return () => server.close();
}
