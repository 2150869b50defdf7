// Builds the test app beside the production build, then runs the end-to-end suites.
import { execSync } from 'node:child_process';

execSync('npx vite build --config vite.e2e-app.config.ts --logLevel warn', { stdio: 'inherit' });
execSync('npx vitest run --config vitest.e2e.config.ts', { stdio: 'inherit' });
