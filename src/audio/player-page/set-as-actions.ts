import { useEffect, useMemo, useRef, useState } from 'react';
import { debugPrint, usePlatform } from '../../app';
import { materialIcon, type AnyAppBarActionConfig, type AudioPlayerConfig } from '../../config';
import type { PlayerController } from '../player-controller';
import { ERROR_SNACK_BAR_TEXT, RingtoneKind } from '../ringtone-kind';
import { TracksStatus } from '../tracks';
import type { SetAsSoundContext, SetAsSoundPorts } from '../set-as-sound';
import type { PageSnackBars } from './snack-bars';
import { loadOnce, messageOf } from '../../platform';

/** The set-as actions' Material Icons code points. */
export const SET_AS_GLYPHS = { menu: 0xee3b, ringtone: 0xe4a9, notification: 0xee78, alarm: 0xe072 } as const;

/** The copy-and-set code, loaded with the page's first set-as action rather than with the first screen. */
const loadSetAsSound = loadOnce(() => import('../set-as-sound'));

/** Runs the set-as operation for a kind, closing the menu afterwards when it came from one. */
type RunSetAs = (kind: RingtoneKind, closeMenu?: () => void) => void;

/**
 * The page's own app bar actions: none until the tracks have loaded once,
 * then the set-as actions (they stay).
 */
export function useSetAsActions(
  activity: AudioPlayerConfig, controller: PlayerController | null, snackBars: PageSnackBars,
): readonly AnyAppBarActionConfig[] {
  const tracksLoaded = useTracksLoaded(controller);
  const run = useSetAsRunner(controller, snackBars);
  useEffect(() => {
    if (tracksLoaded) void loadSetAsSound();
  }, [tracksLoaded]);
  return useMemo(() => (tracksLoaded ? setAsActions(activity, run) : []), [activity, tracksLoaded, run]);
}

/**
 * With notification or alarm allowed: one action, a menu "Set as sound" with
 * "Set as ringtone" and the allowed others, each closing the menu when done.
 * Otherwise one "Set as ringtone" button.
 */
export function setAsActions(activity: AudioPlayerConfig, run: RunSetAs): AnyAppBarActionConfig[] {
  const ringtone = { label: 'Set as ringtone', icon: materialIcon(SET_AS_GLYPHS.ringtone) };
  if (!activity.allowSetAsNotification && !activity.allowSetAsAlarm) {
    return [{ ...ringtone, onSelected: () => run(RingtoneKind.ringtone) }];
  }
  const entry = (kind: RingtoneKind, label: string, codePoint: number) => ({
    label,
    icon: materialIcon(codePoint),
    onSelected: ({ closeMenu }: { closeMenu: () => void }) => run(kind, closeMenu),
  });
  return [{
    label: 'Set as sound',
    icon: materialIcon(SET_AS_GLYPHS.menu),
    menuEntryText: 'Set as...',
    entries: [
      entry(RingtoneKind.ringtone, ringtone.label, SET_AS_GLYPHS.ringtone),
      ...(activity.allowSetAsNotification ? [entry(RingtoneKind.notification, 'Set as notification', SET_AS_GLYPHS.notification)] : []),
      ...(activity.allowSetAsAlarm ? [entry(RingtoneKind.alarm, 'Set as alarm', SET_AS_GLYPHS.alarm)] : []),
    ],
  }];
}

/** True from the first time the tracks have loaded on. */
function useTracksLoaded(controller: PlayerController | null): boolean {
  const [loaded, setLoaded] = useState(false);
  useEffect(() => {
    if (!controller || loaded) return;
    const check = () => {
      if (controller.state.value.tracksStatus === TracksStatus.tracksLoaded) setLoaded(true);
    };
    check();
    return controller.state.subscribe(check);
  }, [controller, loaded]);
  return loaded;
}

/** The set-as operation over the page's controller, snack bars and the platform's ports. */
function useSetAsRunner(controller: PlayerController | null, snackBars: PageSnackBars): RunSetAs {
  const platform = usePlatform();
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => { mounted.current = false; };
  }, []);
  return useMemo(() => {
    const ports: SetAsSoundPorts = {
      host: platform.ringtoneHost,
      permissions: platform.permissions,
      paths: platform.paths,
      assets: platform.assets,
      http: platform.http,
      log: debugPrint,
    };
    return (kind, closeMenu) => {
      if (!controller) return;
      const context: SetAsSoundContext = {
        playerState: () => controller.state.value,
        isMounted: () => mounted.current && !controller.isClosed,
        showSnackBar: (snackBar) => snackBars.show(snackBar),
        closeMenu: closeMenu ?? (() => {}),
      };
      void loadSetAsSound()
        .then(({ setAsSound }) => setAsSound(kind, context, ports, closeMenu !== undefined))
        .catch((failure: unknown) => {
          // Only loading the code can fail here (the operation itself never rejects).
          debugPrint(`Ringtone set exception: ${messageOf(failure)}`);
          if (context.isMounted()) snackBars.show({ message: ERROR_SNACK_BAR_TEXT, tone: 'error' });
          if (closeMenu && context.isMounted()) closeMenu();
        });
    };
  }, [platform, controller, snackBars]);
}
