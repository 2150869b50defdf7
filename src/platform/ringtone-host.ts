/**
 * The host side of the "ringtone_set" channel: it tells the device's API
 * level and makes a file the system's ringtone, notification or alarm sound.
 *
 * Three forms:
 * - `channelRingtoneHost` speaks the channel itself ("getPlatformSdk",
 *   "setRingtone", "setNotification", "setAlarm" with {"path"} or
 *   {"path", "mimeType"}): what a native shell answers.
 * - `RingtoneHostStandIn` is that over a recording stand-in channel that
 *   answers as it is set (tests, previews).
 * - `browserRingtoneHost` is what a person using the web app meets: a browser
 *   cannot change the phone's sounds, so it hands the file over (the share
 *   sheet, else a download) and answers the failure `MANUAL_CHOICE_CODE`.
 */
import type { PathService } from './files';
import { PlatformException, StandInMethodChannel, type MethodCall, type MethodChannel } from './method-channel';
import { printable, quoted } from './log-text';

/** The channel's name. */
export const RINGTONE_CHANNEL = 'ringtone_set';

/** The arguments of a set method: the file's absolute path, and for a downloaded track its media type. */
export interface SetSoundArguments {
  readonly path: string;
  /** Only for a downloaded track; left out when the server sent none. */
  readonly mimeType?: string;
}

/** What the app knows about the file beyond the channel's arguments; a native host does not need it. */
export interface SoundFileInfo {
  /** The name a person would give the file: the track's name and the source's extension ("Part 1.mp3"). */
  readonly fileName: string;
  /** The file's media type ("audio/mpeg"). */
  readonly mediaType: string;
}

/** The host of the "ringtone_set" channel. Answers are whatever the host sent; callers check their kind. */
export interface RingtoneHost {
  /** "getPlatformSdk": the device's API level (an integer, if the host is sound). */
  getPlatformSdk(): Promise<unknown>;
  /**
   * Invokes `method` ("setRingtone", "setNotification" or "setAlarm") for the
   * file; true when the sound was set. A host failure rejects with a `PlatformException`.
   */
  setSound(method: string, args: SetSoundArguments, file: SoundFileInfo): Promise<unknown>;
}

/** The channel's own messages over `channel`: exactly "path" and, when given, "mimeType". */
export function channelRingtoneHost(channel: MethodChannel): RingtoneHost {
  return {
    getPlatformSdk: () => channel.invokeMethod('getPlatformSdk'),
    setSound: (method, args) => channel.invokeMethod(method, args.mimeType === undefined
      ? { path: args.path }
      : { path: args.path, mimeType: args.mimeType }),
  };
}

// ---------------------------------------------------------------- stand-in

/** How the stand-in answers a set method: true, false, or a host failure with this message. */
export type RingtoneStandInAnswer = boolean | { readonly failure: string };

/** What the stand-in answers. */
export interface RingtoneStandInSettings {
  /** The answer to "getPlatformSdk". */
  readonly apiLevel: number;
  /** The answer to every set method. */
  readonly answer: RingtoneStandInAnswer;
}

/** The stand-in's answers unless set: a level-33 device that sets every sound. */
export const DEFAULT_RINGTONE_STAND_IN: RingtoneStandInSettings = { apiLevel: 33, answer: true };

/** The page-address parameters that choose the stand-in and its answers. */
export const RINGTONE_ANSWER_PARAMETER = 'ringtone';
export const RINGTONE_LEVEL_PARAMETER = 'ringtoneLevel';

/**
 * Reads the stand-in's settings from a page address's query, or null when it
 * has no `ringtone` parameter: `ringtone=true`, `ringtone=false` or
 * `ringtone=fail:MESSAGE`, and `ringtoneLevel=28` (33 unless given). A value
 * that is not understood is reported through `warn` (quoted as JSON text) and
 * the default kept. The failure message keeps to one line (it is logged).
 */
export function parseRingtoneStandInSettings(search: string, warn: (message: string) => void = console.warn): RingtoneStandInSettings | null {
  const query = new URLSearchParams(search);
  const answerText = query.get(RINGTONE_ANSWER_PARAMETER);
  if (answerText === null) return null;
  let answer = DEFAULT_RINGTONE_STAND_IN.answer;
  if (answerText === 'true' || answerText === 'false') answer = answerText === 'true';
  else if (answerText.startsWith('fail:')) answer = { failure: printable(answerText.slice('fail:'.length)) };
  else warn(`Unknown ringtone answer ${quoted(answerText)} ignored`);
  let apiLevel = DEFAULT_RINGTONE_STAND_IN.apiLevel;
  const levelText = query.get(RINGTONE_LEVEL_PARAMETER);
  if (levelText !== null) {
    if (/^\d{1,4}$/.test(levelText)) apiLevel = Number(levelText);
    else warn(`Unknown ringtone API level ${quoted(levelText)} ignored`);
  }
  return { apiLevel, answer };
}

/**
 * A stand-in native host: every channel message is recorded in `calls`, in
 * order, and answered asynchronously as `settings` say. `settings` can be
 * replaced at any time.
 */
export class RingtoneHostStandIn implements RingtoneHost {
  private readonly channel: StandInMethodChannel;
  private readonly host: RingtoneHost;

  constructor(public settings: RingtoneStandInSettings = DEFAULT_RINGTONE_STAND_IN) {
    this.channel = new StandInMethodChannel(RINGTONE_CHANNEL, (call) => this.answer(call));
    this.host = channelRingtoneHost(this.channel);
  }

  /** Every message received so far. */
  get calls(): readonly MethodCall[] {
    return this.channel.calls;
  }

  getPlatformSdk(): Promise<unknown> {
    return this.host.getPlatformSdk();
  }

  setSound(method: string, args: SetSoundArguments, file: SoundFileInfo): Promise<unknown> {
    return this.host.setSound(method, args, file);
  }

  private answer(call: MethodCall): unknown {
    if (call.method === 'getPlatformSdk') return this.settings.apiLevel;
    if (!SET_METHODS.includes(call.method)) throw new PlatformException('notImplemented', `No method "${call.method}" on ${RINGTONE_CHANNEL}`);
    const { answer } = this.settings;
    if (typeof answer === 'boolean') return answer;
    throw new PlatformException('error', answer.failure);
  }
}

const SET_METHODS: readonly string[] = ['setRingtone', 'setNotification', 'setAlarm'];

// ---------------------------------------------------------------- browser

/** The failure code of the browser form: the file was handed to the person, who sets the sound by hand. */
export const MANUAL_CHOICE_CODE = 'manualChoice';

/** What a `manualChoice` failure carries in its details. */
export interface ManualChoiceDetails {
  /** The name the file was handed over under. */
  readonly fileName: string;
  /** How it was handed over. */
  readonly via: 'share' | 'download';
}

/** The browser features the browser form uses (the real ones by default). */
export interface FileHandOver {
  /** Whether the share sheet takes these files (`navigator.canShare`); false where it cannot. */
  canShare(files: readonly File[]): boolean;
  /** Opens the share sheet with the files (`navigator.share`). */
  share(files: readonly File[]): Promise<void>;
  /** Offers the file as a download under its name. */
  download(file: File): void;
}

/** The browser's share sheet, and a download through a link with a `download` name. */
export function browserFileHandOver(nav: Navigator = navigator, doc: Document = document): FileHandOver {
  return {
    canShare: (files) => {
      try {
        return typeof nav.share === 'function' && typeof nav.canShare === 'function' && nav.canShare({ files: [...files] });
      } catch {
        return false;
      }
    },
    share: (files) => nav.share({ files: [...files] }),
    download: (file) => {
      const url = URL.createObjectURL(file);
      const link = doc.createElement('a');
      link.href = url;
      link.download = file.name;
      link.style.display = 'none';
      doc.body.appendChild(link);
      link.click();
      link.remove();
      // The download has taken its copy once the click has been handled.
      setTimeout(() => URL.revokeObjectURL(url), 60_000);
    },
  };
}

/**
 * The browser form. It reports `apiLevel` (the device information's level)
 * and answers a set method by reading the file back from `paths` and handing
 * it to the person: the share sheet where the browser can share files, else
 * a download. It then fails with `MANUAL_CHOICE_CODE` (details:
 * `ManualChoiceDetails`), since the sound itself is not set. A share sheet
 * the person closes answers false.
 */
export function browserRingtoneHost(
  paths: PathService,
  apiLevel: () => Promise<number>,
  handOver: FileHandOver = browserFileHandOver(),
): RingtoneHost {
  return {
    getPlatformSdk: apiLevel,
    async setSound(method, args, info) {
      if (!SET_METHODS.includes(method)) throw new PlatformException('notImplemented', `No method "${method}" on ${RINGTONE_CHANNEL}`);
      const bytes = await paths.readFile(args.path);
      const file = new File([bytes.slice().buffer], info.fileName, { type: info.mediaType });
      let via: ManualChoiceDetails['via'] = 'download';
      if (handOver.canShare([file])) {
        try {
          await handOver.share([file]);
          via = 'share';
        } catch (failure) {
          if (failure instanceof DOMException && failure.name === 'AbortError') return false;
          // Sharing refused (no user activation left, say): the download still works.
        }
      }
      if (via === 'download') handOver.download(file);
      const details: ManualChoiceDetails = { fileName: info.fileName, via };
      throw new PlatformException(MANUAL_CHOICE_CODE, `Handed "${info.fileName}" over by ${via}: the sound is chosen by hand`, details);
    },
  };
}
