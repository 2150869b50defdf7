/** Test configurations for crash reporting, the builder's analytics and Firebase. */
import type { FirebaseWebConfig } from '../../../src/config';
import type { TestConfigs } from '../test-configs';

export const configs: TestConfigs = {
  /** No Firebase web configuration: the default app cannot start. */
  firebaseMissing: (base) => ({ ...base, firebase: undefined as unknown as FirebaseWebConfig }),
};
