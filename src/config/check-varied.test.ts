// @vitest-environment node
/**
 * The configuration check accepts every varied configuration (fixed seed):
 * they are valid by construction, so a problem here is the check refusing
 * what a builder may generate, or the generator leaving the valid range.
 */
import path from 'node:path';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { checkAppConfig } from './check';
import { generatedAppConfig } from '../../apps/quiet-hours/config/index.ts';
import { packagedAssetsContext } from '../../tools/config-check/plugin.ts';
import { variedShape, VARIED_SEED } from '../../e2e/app/varied/arbitrary';
import { variedAppConfig } from '../../e2e/app/varied/varied-config';

describe('checkAppConfig on varied configurations', () => {
  // Hundreds of whole configurations built and checked: pure computing, half a second on a quiet
  // machine and ten times that on a busy one, so the limit is sized for a busy machine.
  it('accepts each one, against the packaged assets and the icon fonts\' real glyphs', async () => {
    const context = await packagedAssetsContext(path.resolve('apps/quiet-hours/public'));
    fc.assert(fc.property(variedShape, (shape) => {
      expect(checkAppConfig(variedAppConfig(shape, generatedAppConfig()), context)).toEqual([]);
    }), { seed: VARIED_SEED, numRuns: 300 });
  }, 60_000);
});
