// Builds the test app and every shipped app (dist-apps/<name>/) beside the production build, then
// runs the end-to-end suites.
import { execSync } from 'node:child_process';

execSync('npx tsx tools/build-apps.ts --out dist-apps', { stdio: ['ignore', 'ignore', 'inherit'] });

execSync('npx vite build --config vite.e2e-app.config.ts --logLevel warn', { stdio: 'inherit' });
execSync('npx vitest run --config vitest.e2e.config.ts', { stdio: 'inherit' });
