/**
 * What happens before the crash-reporting SDK has loaded (a file of its own:
 * the module keeps one client per process, and here it must not have loaded
 * yet when the test starts).
 */
import * as Sentry from '@sentry/react';
import type { ErrorEvent } from '@sentry/react';
import { describe, expect, it, vi } from 'vitest';
import { debugPrint, setDebugPrintSink, silentSink } from '../app';
import { generatedAppConfig } from '../../apps/quiet-hours/config/index.ts';
import {
  appCrashReportingOptions, captureException, configureCrashScope, CrashReportingNavigatorObserver, initCrashReporting, type TransportFactory,
} from './crash-reporting';
// The client's code, which crash reporting loads with import() once told to: loaded here first, its
// transform (seconds on a busy machine) happens while the file is collected, not inside the case's
// limit. Loading the code starts nothing: the SDK starts when crash reporting starts it.
import './crash-client';

const config = generatedAppConfig();
const sent: ErrorEvent[] = [];
const keepingTransport: TransportFactory = (options) => Sentry.createTransport(options, async (request) => {
  const text = typeof request.body === 'string' ? request.body : new TextDecoder().decode(request.body);
  const lines = text.split('\n').filter(Boolean).map((line) => JSON.parse(line) as Record<string, unknown>);
  for (let i = 1; i + 1 < lines.length; i += 2) if (lines[i].type === 'event') sent.push(lines[i + 1] as unknown as ErrorEvent);
  return { statusCode: 200 };
});

setDebugPrintSink(silentSink);

describe('crash reporting before its SDK has loaded', () => {
  it('runs the app at once and later sends, in order and labelled, what happened before the SDK loaded', async () => {
    vi.spyOn(Math, 'random').mockReturnValue(0.01); // every event is kept by the 10 % sample
    let load = () => {};
    const journal: string[] = [];
    await initCrashReporting(appCrashReportingOptions(config), () => void journal.push('app runs'), {
      transport: keepingTransport,
      loadWhen: (start) => { load = start; },
    });
    expect(journal).toEqual(['app runs']);
    expect(Sentry.getClient()).toBeUndefined();

    configureCrashScope(config);
    new CrashReportingNavigatorObserver().didPush({ id: 2, name: '/audio_1', kind: 'page', render: null }, null);
    debugPrint('before the SDK');
    const handled = captureException(new Error('handled early'), { exception: 'Error when navigating to AudioPlayerConfig' });
    window.dispatchEvent(new window.ErrorEvent('error', { error: new Error('uncaught early'), message: 'uncaught early' }));

    load();
    // The client starts over a few tasks: an uncaught error as it starts is sent once, and whole.
    await new Promise((resolve) => setTimeout(resolve, 0));
    window.dispatchEvent(new window.ErrorEvent('error', { error: new Error('uncaught while starting'), message: 'uncaught while starting' }));
    await handled;
    await vi.waitFor(() => expect(Sentry.getClient()).toBeDefined());
    await vi.waitFor(async () => {
      await Sentry.flush(2000);
      expect(sent).toHaveLength(3);
    });

    expect(sent.map((event) => event.exception?.values?.[0].value)).toEqual(['handled early', 'uncaught early', 'uncaught while starting']);
    const [first, second] = sent;
    expect(first.extra).toEqual({ exception: 'Error when navigating to AudioPlayerConfig' });
    expect(first.release).toBe('com.lanterngrove.quiethours+1.0.1+1003@2.65.3');
    for (const event of sent) {
      expect(event.request?.url).toBe(window.location.href); // the page's context is in every report
      expect(event.user).toEqual({ id: '381904' });
      expect(event.tags).toEqual({ builderVersion: '2.65.3', appId: 'com.lanterngrove.quiethours', appVersion: '1.0.1', versionCode: '1003' });
    }
    expect(first.breadcrumbs?.map((crumb) => crumb.category)).toEqual(['navigation', 'debugPrint']);
    expect(second.exception?.values?.[0].mechanism).toMatchObject({ handled: false });
  });
});
