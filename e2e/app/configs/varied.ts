/**
 * The varied configurations' glyphs: the suites open any shape as
 * `?config=varied&shape=…` (see e2e/app/varied), and the test app's build
 * keeps only the glyphs its named configurations draw, so this one draws
 * every glyph a shape may pick.
 */
import { ALL_GLYPHS_SHAPE, variedAppConfig } from '../varied/varied-config';
import type { TestConfigs } from '../test-configs';

export const configs: TestConfigs = {
  'varied-all-glyphs': (base) => variedAppConfig(ALL_GLYPHS_SHAPE, base),
};
