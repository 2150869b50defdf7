// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import type { UrlLauncher } from '../platform';
import { openHubPage } from './about-page';

describe('openHubPage', () => {
  it('opens the hub page when the launcher can, and fails naming the URL when it cannot', async () => {
    // Checking with satisfies leaves the object's own type in place, so both members stay typed as
    // mocks while still having to fit UrlLauncher.
    const launcher = (canLaunch: boolean) => ({ canLaunch: vi.fn(async () => canLaunch), launch: vi.fn(async () => true) }) satisfies UrlLauncher;
    const able = launcher(true);
    await openHubPage(able, 'https://hub.test/p');
    expect(able.launch).toHaveBeenCalledWith('https://hub.test/p');

    const unable = launcher(false);
    // Given an Error, toThrow compares the whole message, whereas a string would pass on a
    // substring.
    await expect(openHubPage(unable, 'hub.test/p')).rejects.toThrow(new Error('Could not launch hub.test/p'));
    expect(unable.launch).not.toHaveBeenCalled();
  });
});
