import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser, openApp } from './harness';

afterAll(closeBrowser);

describe('installable and offline', () => {
  it('is installable: manifest, icons and service worker pass the browser\'s checks', async () => {
    const app = await openApp();
    try {
      await app.page.evaluate(() => navigator.serviceWorker.ready.then(() => true));
      const session = await app.context.newCDPSession(app.page);
      const { installabilityErrors } = await session.send('Page.getInstallabilityErrors') as {
        installabilityErrors: Array<{ errorId: string }>;
      };
      // Test contexts are always incognito; that is not the app's concern.
      expect(installabilityErrors.map((e) => e.errorId).filter((id) => id !== 'in-incognito')).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it('starts with no network once the service worker has cached it, and serves byte ranges', async () => {
    const app = await openApp();
    try {
      await app.page.evaluate(() => navigator.serviceWorker.ready.then(() => true));
      await expect.poll(() => app.page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
      await app.context.setOffline(true);
      await app.page.reload();
      await app.page.getByRole('main', { name: 'Dashboard page' }).waitFor();
      const range = await app.page.evaluate(async () => {
        const response = await fetch('./icons/icon-512.png', { headers: { Range: 'bytes=0-9' } });
        return { status: response.status, length: (await response.arrayBuffer()).byteLength };
      });
      expect(range).toEqual({ status: 206, length: 10 });
    } finally {
      await app.close();
    }
  });
});
