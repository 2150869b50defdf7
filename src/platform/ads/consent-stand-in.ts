/**
 * A stand-in for the consent platform in a browser, and for the host channel
 * that deletes an outdated consent string. The consent form is always
 * available; the status is the one set in `AdStandInSettings` until the test
 * form is dismissed (then `obtained`). `calls` records every call in order.
 */
import { StandInMethodChannel } from '../method-channel';
import { nextTask } from '../next-task';
import { DELETE_TC_STRING_METHOD, UMP_OUTDATE_CHANNEL, type ConsentForm, type ConsentPlatform, type FormError } from './consent';
import type { AdStandInSettings, ConsentStatus } from './stand-in-settings';
import { loadStandInDrawing } from './stand-in-views';

/** The stand-in consent platform. */
export class StandInConsentPlatform implements ConsentPlatform {
  /** Every call: "requestConsentInfoUpdate", "isConsentFormAvailable", "loadConsentForm", "getConsentStatus", "showForm". */
  readonly calls: string[] = [];
  private status: ConsentStatus;

  constructor(settings: AdStandInSettings) {
    this.status = settings.consentStatus;
  }

  requestConsentInfoUpdate(_parameters: object, onSuccess: () => void, _onFailure: (error: FormError) => void): void {
    this.calls.push('requestConsentInfoUpdate');
    void nextTask().then(onSuccess);
  }

  async isConsentFormAvailable(): Promise<boolean> {
    this.calls.push('isConsentFormAvailable');
    return true;
  }

  loadConsentForm(onLoaded: (form: ConsentForm) => void, _onFailure: (error: FormError) => void): void {
    this.calls.push('loadConsentForm');
    void nextTask().then(() => onLoaded({ show: (onDismissed) => this.showForm(onDismissed) }));
  }

  async getConsentStatus(): Promise<ConsentStatus> {
    this.calls.push('getConsentStatus');
    return this.status;
  }

  private showForm(onDismissed: (error: FormError | null) => void): void {
    this.calls.push('showForm');
    void loadStandInDrawing().then((drawing) => drawing.drawTestConsentForm(() => {
      this.status = 'obtained';
      onDismissed(null);
    }));
  }
}

/** The "ump_outdate" host channel in a browser: "deleteTCString" answers true (nothing is stored to delete). */
export function umpOutdateStandIn(): StandInMethodChannel {
  return new StandInMethodChannel(UMP_OUTDATE_CHANNEL, (call) => (call.method === DELETE_TC_STRING_METHOD ? true : null));
}
