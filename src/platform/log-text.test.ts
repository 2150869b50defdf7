// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { printable, quoted } from './log-text';

/** Text that would start a forged console line if printed as it is. */
const FORGERIES = ['a\nWARN forged', 'a\r\nforged', 'a\rforged', 'a\u000bforged', 'a\u001b[2Kforged'];

describe('outside text in a log line', () => {
  it.each(FORGERIES)('never breaks the line: %j', (text) => {
    for (const written of [quoted(text), printable(text)]) {
      // The pattern covers U+0000 to U+001F, which includes the escape character that starts
      // terminal sequences as well as line breaks.
      expect(written).not.toMatch(/[\u0000-\u001f]/);
      expect(written).toContain('forged');
    }
  });

  it('quotes as JSON text a reader can decode, and leaves ordinary text bare as it is', () => {
    const text = 'say "hi" \\ \n ✓';
    expect(JSON.parse(quoted(text))).toBe(text);
    expect(quoted('banner:fail')).toBe('"banner:fail"');
    expect(printable('say hi ✓')).toBe('say hi ✓');
    // The line feed becomes a backslash and an n, so three characters turn into four.
    expect(printable('a\nb')).toBe('a\\nb');
  });
});
