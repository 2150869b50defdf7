import { appendFileSync, cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { generatedAppConfig } from '../apps/quiet-hours/config/index.ts';
import { closeBrowser, FIRST_PAGE, openApp } from './harness';
import { startStaticServer } from '../tools/static-server';

afterAll(closeBrowser);

const AUDIO = generatedAppConfig().activities.find((e) => e.activity.kind === 'audioPlayer')!.activity;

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
      await app.page.waitForSelector(FIRST_PAGE);
      // The player page's code is a chunk of its own, loaded now, from the worker's copy.
      await app.page.getByRole('button', { name: AUDIO.title }).click();
      await app.page.locator(`.app-page[data-route="${AUDIO.route}"]:not([hidden])`).getByRole('main', { name: 'Audio player page' }).waitFor();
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

  it('takes a new version at the next start, not while a page of the app is open', async () => {
    const site = mkdtempSync(path.join(tmpdir(), 'app-versions-'));
    cpSync('dist', site, { recursive: true });
    const server = await startStaticServer({ '/app/': site });
    const app = await openApp({ base: `${server.url}/app/` });
    try {
      const { page, context } = app;
      await page.evaluate(() => navigator.serviceWorker.ready.then(() => true));
      await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

      appendFileSync(path.join(site, 'sw.js'), '\n// the next version\n');
      const waiting = () => page.evaluate(async () => {
        const registration = await navigator.serviceWorker.getRegistration();
        await registration?.update().catch(() => {});
        return registration?.waiting?.state ?? null;
      });
      await expect.poll(waiting, { timeout: 15_000 }).toBe('installed');
      expect(await page.evaluate(() => navigator.serviceWorker.controller?.state)).toBe('activated');

      await page.close(); // the app's last page goes: the next start takes the new version
      const next = await context.newPage();
      await next.goto(`${server.url}/app/`);
      await next.waitForSelector(FIRST_PAGE);
      await expect.poll(() => next.evaluate(async () => {
        const registration = await navigator.serviceWorker.getRegistration();
        return { waiting: registration?.waiting ?? null, active: registration?.active?.state ?? null };
      })).toEqual({ waiting: null, active: 'activated' });
    } finally {
      await app.close();
      await server.close();
      rmSync(site, { recursive: true, force: true });
    }
  });
});
