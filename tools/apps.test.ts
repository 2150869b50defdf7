// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { chosenApp, loadAppConfig } from './apps';

describe('loadAppConfig', () => {
  const before = process.env.NODE_ENV;
  afterEach(() => {
    process.env.NODE_ENV = before;
  });

  // A build started after loading the records must still bundle React's production code.
  it.each([['unset', undefined], ['production', 'production']])('leaves NODE_ENV as it found it (%s)', async (_, value) => {
    if (value === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = value;
    const generatedAppConfig = await loadAppConfig(chosenApp({}));
    expect(generatedAppConfig().appName).not.toBe('');
    expect(process.env.NODE_ENV).toBe(value);
  });
});
