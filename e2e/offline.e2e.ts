import { appendFileSync, cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { expect } from 'vitest';
import { generatedAppConfig } from '../apps/quiet-hours/config/index.ts';
import { startStaticServer } from '../tools/static-server';
import { describeEngines, type EnginePage as Page, type EngineUnderTest } from './engines';
import { FIRST_PAGE } from './harness';

const AUDIO = generatedAppConfig().activities.find((e) => e.activity.kind === 'audioPlayer')!.activity;

/** Waits until the service worker controls the page. */
async function controlled(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => true));
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 15_000 }).toBe(true);
}

/** The production build from a server of the case's own (so the case can take it away), opened in `engine`. */
async function openOwnSite(engine: EngineUnderTest) {
  const site = mkdtempSync(path.join(tmpdir(), 'app-site-'));
  cpSync('dist', site, { recursive: true });
  const server = await startStaticServer({ '/app/': site });
  const app = await engine.openApp({ base: `${server.url}/app/` });
  return {
    app, site, server,
    async close() {
      await app.close();
      await server.close();
      rmSync(site, { recursive: true, force: true });
    },
  };
}

describeEngines('installable and offline', (engine) => {
  engine.it('is installable: manifest, icons and service worker pass the browser\'s checks', { needs: ['devtools'] }, async () => {
    const app = await engine.openApp();
    try {
      await app.page.evaluate(() => navigator.serviceWorker.ready.then(() => true));
      const { page, context } = app.session.chromium!;
      const session = await context.newCDPSession(page);
      const { installabilityErrors } = await session.send('Page.getInstallabilityErrors') as {
        installabilityErrors: Array<{ errorId: string }>;
      };
      // Test contexts are always incognito; that is not the app's concern.
      expect(installabilityErrors.map((e) => e.errorId).filter((id) => id !== 'in-incognito')).toEqual([]);
    } finally {
      await app.close();
    }
  });

  engine.it('starts with no network once the service worker has cached it, and serves byte ranges', async () => {
    const own = await openOwnSite(engine);
    const { page, session } = own.app;
    try {
      await controlled(page);
      // No network: the site's server is gone, and the page is off the network where the engine can do that.
      await own.server.close();
      await session.setOffline?.(true);
      await page.reload();
      await page.waitForSelector(FIRST_PAGE);
      // The player page's code is a chunk of its own, loaded now, from the worker's copy.
      await page.getByRole('button', { name: AUDIO.title }).click();
      await page.locator(`.app-page[data-route="${AUDIO.route}"]:not([hidden])`).getByRole('main', { name: 'Audio player page' }).waitFor();
      const range = await page.evaluate(async () => {
        const track = './downloaded_assets/audioplayer_1636858091_15d301343d/file_1636858215732.mp3';
        const response = await fetch(track, { headers: { Range: 'bytes=100-109' } });
        return { status: response.status, length: (await response.arrayBuffer()).byteLength, range: response.headers.get('Content-Range') };
      });
      expect(range).toMatchObject({ status: 206, length: 10, range: expect.stringMatching(/^bytes 100-109\/\d+$/) });
    } finally {
      await own.close();
    }
  });

  engine.it('takes a new version at the next start, not while a page of the app is open', async () => {
    const own = await openOwnSite(engine);
    const { page } = own.app;
    try {
      await controlled(page);
      appendFileSync(path.join(own.site, 'sw.js'), '\n// the next version\n');
      const waiting = () => page.evaluate(async () => {
        const registration = await navigator.serviceWorker.getRegistration();
        await registration?.update().catch(() => {});
        return registration?.waiting?.state ?? null;
      });
      await expect.poll(waiting, { timeout: 15_000 }).toBe('installed');
      expect(await page.evaluate(() => navigator.serviceWorker.controller?.state)).toBe('activated');

      await own.app.reopen(); // the app's last page goes: the next start takes the new version
      await expect.poll(() => page.evaluate(async () => {
        const registration = await navigator.serviceWorker.getRegistration();
        return { waiting: registration?.waiting ?? null, active: registration?.active?.state ?? null };
      })).toEqual({ waiting: null, active: 'activated' });
    } finally {
      await own.close();
    }
  });
});
