import { expect } from 'vitest';
import { describeEngines } from './engines';

describeEngines('start-up', (engine) => {
  engine.it('opens on the dashboard and starts Flurry with its settings in order', async () => {
    const app = await engine.openApp();
    try {
      await app.page.getByRole('main', { name: 'Dashboard page' }).waitFor();
      const flurryCalls = () => app.page.evaluate(() => window.__standIns!.flurry.calls.map((c) => ({ method: c.method, args: c.args })));
      await expect.poll(async () => (await flurryCalls()).length).toBeGreaterThanOrEqual(8);
      const calls = await flurryCalls();
      expect(calls.map((c) => c.method)).toEqual([
        'initializeFlurryBuilder', 'buildFlurryBuilder', 'setReportLocation', 'setIncludeBackgroundSessionsInMetrics',
        'setDataSaleOptOut', 'setUserId', 'setVersionName', 'logEventWithParameters',
      ]);
      expect(calls[7].args).toEqual({
        eventId: 'v3-app-launch',
        parameters: { builderVersion: '2.65.3', packageName: 'com.lanterngrove.quiethours', projectId: '4821907' },
      });
    } finally {
      await app.close();
    }
  });
});
