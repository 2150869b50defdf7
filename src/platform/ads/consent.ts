/**
 * The user-messaging (consent) platform reached through the ads plugin, and
 * the host channel that clears an outdated consent string before it runs.
 */
import type { ConsentStatus } from './stand-in-settings';

export type { ConsentStatus } from './stand-in-settings';

/** A consent platform error. */
export interface FormError {
  readonly errorCode: number;
  readonly message: string;
}

/** Parameters of a consent-information update; the defaults are empty. */
export interface ConsentRequestParameters {
  readonly tagForUnderAgeOfConsent?: boolean;
  readonly testIdentifiers?: readonly string[];
}

/** A loaded consent form. */
export interface ConsentForm {
  /** Shows the form; `onDismissed` runs when the user has closed it (with an error when it could not show). */
  show(onDismissed: (error: FormError | null) => void): void;
}

/** The consent platform. */
export interface ConsentPlatform {
  /** Requests a consent-information update; answers through one of the callbacks. */
  requestConsentInfoUpdate(
    parameters: ConsentRequestParameters, onSuccess: () => void, onFailure: (error: FormError) => void,
  ): void;
  /** Whether a consent form is available (valid after a successful update). */
  isConsentFormAvailable(): Promise<boolean>;
  /** Loads the consent form; answers through one of the callbacks. */
  loadConsentForm(onLoaded: (form: ConsentForm) => void, onFailure: (error: FormError) => void): void;
  /** The current consent status. */
  getConsentStatus(): Promise<ConsentStatus>;
}

/** The host channel that deletes an outdated consent string. */
export const UMP_OUTDATE_CHANNEL = 'ump_outdate';
/** Its method: no arguments, answers an optional boolean. */
export const DELETE_TC_STRING_METHOD = 'deleteTCString';
