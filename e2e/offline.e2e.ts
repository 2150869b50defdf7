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
        const track = './downloaded_assets/audioplayer_1636858091_15d301343d/file_1636858215732.mp3';
        const response = await fetch(track, { headers: { Range: 'bytes=100-109' } });
        return { status: response.status, length: (await response.arrayBuffer()).byteLength, range: response.headers.get('Content-Range') };
      });
      expect(range).toMatchObject({ status: 206, length: 10, range: expect.stringMatching(/^bytes 100-109\/\d+$/) });
    } finally {
      await app.close();
    }
  });
});
