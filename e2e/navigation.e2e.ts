import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser, flurryCalls, openApp } from './harness';

afterAll(closeBrowser);

describe('start-up', () => {
  it('opens on the dashboard and starts Flurry with its settings in order', async () => {
    const app = await openApp();
    try {
      await app.page.getByRole('main', { name: 'Dashboard page' }).waitFor();
      await expect.poll(async () => (await flurryCalls(app.page)).length).toBeGreaterThanOrEqual(8);
      const calls = await flurryCalls(app.page);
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
