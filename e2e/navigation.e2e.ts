import { expect } from 'vitest';
import { describeEngines } from './engines';

describeEngines('start-up', (engine) => {
  engine.it('opens on the dashboard and starts Flurry with its settings in order', async () => {
    const app = await engine.openApp();
    try {
      await app.page.getByRole('main', { name: 'Dashboard page' }).waitFor();
      const flurryCalls = () => app.page.evaluate(() => window.__standIns!.flurry.calls.map((c) => ({ method: c.method, args: c.args })));
      // The calls arrive while the app starts, so the list is read again once eight are there; a
      // ninth already present would fail the exact comparison.
      await expect.poll(async () => (await flurryCalls()).length).toBeGreaterThanOrEqual(8);
      const calls = await flurryCalls();
      expect(calls.map((c) => c.method)).toEqual([
        'initializeFlurryBuilder', 'buildFlurryBuilder', 'setReportLocation', 'setIncludeBackgroundSessionsInMetrics',
        'setDataSaleOptOut', 'setUserId', 'setVersionName', 'logEventWithParameters',
      ]);
      // Index 7 is the eighth and last call, `logEventWithParameters`.
      expect(calls[7].args).toEqual({
        eventId: 'v3-app-launch',
        parameters: { builderVersion: '2.65.3', packageName: 'com.lanterngrove.quiethours', projectId: '4821907' },
      });
    } finally {
      await app.close();
    }
  });
});

describeEngines('a listener\'s first visit', (engine) => {
  engine.it('writes no error to the console on the dashboard, in the player while it plays, and on the about page', async () => {
    const app = await engine.openApp({ config: 'default' });
    const { page } = app;
    try {
      await page.getByRole('main', { name: 'Dashboard page' }).getByRole('button', { name: '(PLAY) Quiet Hours Stories' }).click();
      const player = page.getByRole('main', { name: 'Audio player page' });
      await player.getByRole('button', { name: 'Play', exact: true }).click();
      // A position past half a second shows that sound really advances, not merely that play was
      // requested.
      await expect.poll(() => page.evaluate(() => window.__probes!.media.audio.some((a) => !a.paused && a.currentTime > 0.5))).toBe(true);
      await page.goBack();
      await page.getByRole('main', { name: 'Dashboard page' }).getByRole('button', { name: 'About' }).click();
      await page.getByRole('main', { name: 'About page' }).waitFor();
      // The browser's own notes about requests to hosts off this machine (the analytics pings) are not the app's errors.
      const browserNotes = /^error: (Failed to load resource|Cross-Origin Request Blocked)/;
      const errors = (await app.consoleLines()).filter((line) => /^(error|pageerror):/.test(line) && !browserNotes.test(line));
      expect(errors).toEqual([]);
    } finally {
      await app.close();
    }
  });
});
