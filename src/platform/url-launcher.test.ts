// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { webUrlLauncher } from './url-launcher';

describe('webUrlLauncher', () => {
  it.each([
    ['https://hub.example/publisher', true],
    ['http://127.0.0.1:8080/page', true],
    ['mailto:someone@example.org', true],
    ['tel:+15550100', true],
    ['HTTPS://EXAMPLE.ORG/', true],
    ['javascript:alert(1)', false],
    ['data:text/html,<b>x</b>', false],
    ['file:///etc/passwd', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['/relative/path', false],
    ['hub.example/publisher', false],
    ['', false],
  ])('can launch %j: %s', async (url, expected) => {
    const open = vi.fn();
    const launcher = webUrlLauncher(open);
    expect(await launcher.canLaunch(url)).toBe(expected);
    expect(await launcher.launch(url)).toBe(expected);
    // `launch` must check the scheme itself: the count shows that a refused URL gets false without
    // reaching `open`, while an accepted one is opened once and `canLaunch` opens nothing.
    expect(open).toHaveBeenCalledTimes(expected ? 1 : 0);
  });

  it('opens in a new tab without an opener or a referrer', async () => {
    const open = vi.fn();
    await webUrlLauncher(open).launch('https://hub.example/a b');
    // The space in the path comes back as %20 because the launcher passes on the parsed URL's
    // `href`, not the string it was given.
    expect(open).toHaveBeenCalledWith('https://hub.example/a%20b', '_blank', 'noopener,noreferrer');
  });
});
