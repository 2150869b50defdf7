/** The sounds a track can become, and what each kind is called. Kept apart so the page names them without loading the copy code. */
import type { StorageDirectoryType } from '../platform';

/** The sounds a track can become. */
export enum RingtoneKind {
  ringtone = 'ringtone',
  notification = 'notification',
  alarm = 'alarm',
}

/** Per kind: the host's method, the storage directory on older systems, the label, and the sound's name in a sentence. */
export const RINGTONE_KINDS: Readonly<Record<RingtoneKind, {
  readonly method: string;
  readonly directory: StorageDirectoryType;
  readonly label: string;
  readonly soundName: string;
}>> = {
  [RingtoneKind.ringtone]: { method: 'setRingtone', directory: 'ringtones', label: 'Ringtone', soundName: 'ringtone' },
  [RingtoneKind.notification]: { method: 'setNotification', directory: 'notifications', label: 'Notification', soundName: 'notification sound' },
  [RingtoneKind.alarm]: { method: 'setAlarm', directory: 'alarms', label: 'Alarm', soundName: 'alarm sound' },
};

/** The snack bar text of a failed run. */
export const ERROR_SNACK_BAR_TEXT = 'Error. Something went wrong';
