/**
 * How the ad start-up reports an error. A module of its own, with nothing
 * else in it, so the entry point can use it without loading the ad code.
 */
import { debugPrint, type ExceptionReporter } from '../app';
import { messageOf } from '../platform';

/** The hint key under which an error of the ad start-up is reported. */
export const ADS_INIT_HINT_KEY = 'Exception in ads initialization: ';

/** Reports an error of the ad start-up to crash reporting (with its hint) and to the debug log. */
export function reportAdsInitError(error: unknown, reportException: ExceptionReporter): void {
  const text = messageOf(error);
  void reportException(error, { [ADS_INIT_HINT_KEY]: text });
  debugPrint(text);
}
