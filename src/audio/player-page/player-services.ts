import { useMemo } from 'react';
import { useAppConfig, usePlatform } from '../../app';
import { ASSET_URI_SCHEME, type Platform } from '../../platform';
import { HandlerHolder, startPlaybackHandler } from '../playback-handler';
import type { PlayerServices } from '../player-controller';
import { NetworkTagReader } from '../network-tags';
import { ResumeMemory } from '../resume';
import { SleepTimer } from '../sleep-timer';

/** The edge the notification's pictures are shrunk to. */
export const NOTIFICATION_ARTWORK_EDGE = 512;

/** The process-wide parts of playback, one set per platform. */
const playbackParts = new WeakMap<Platform, { resume: ResumeMemory; sleepTimer: SleepTimer; networkTags: NetworkTagReader }>();

/**
 * The player's services over the platform's ports, with the process-wide
 * handler holder, memory of where each activity stopped, sleep timer and
 * network tracks' tags.
 */
export function playerServicesOf(platform: Platform, packageId: string): PlayerServices {
  let parts = playbackParts.get(platform);
  if (!parts) {
    parts = {
      resume: new ResumeMemory({ preferences: platform.preferences, lifecycle: platform.lifecycle }),
      sleepTimer: new SleepTimer(),
      networkTags: new NetworkTagReader({ ranges: platform.ranges, cache: platform.trackTags }),
    };
    playbackParts.set(platform, parts);
  }
  const { networkTags, ...process } = parts;
  return {
    handlers: HandlerHolder.instance(),
    startService: (tracker, startIndex, items, startPosition, playing) => startPlaybackHandler(
      platform, packageId, tracker, startIndex, items, startPosition, playing,
    ),
    artwork: {
      assets: platform.assets,
      networkTags,
      writeTemporaryFile: async (name, bytes) => {
        const path = `${await platform.paths.temporaryDirectory()}/${name}`;
        await platform.paths.writeFile(path, bytes);
        return path;
      },
      downscale: (picture) => platform.imageScaler(picture, NOTIFICATION_ARTWORK_EDGE),
    },
    // Packaged tracks only: readying a stream would spend the listener's data before they asked for it.
    prepare: (item) => {
      if (item.id.startsWith(ASSET_URI_SCHEME)) platform.createAudioPlayer.prepare?.(item.id);
    },
    ...process,
  };
}

/** The player's services for the app the view is in (the same record for the same platform). */
export function usePlayerServices(): PlayerServices {
  const platform = usePlatform();
  const { packageId } = useAppConfig();
  return useMemo(() => playerServicesOf(platform, packageId), [platform, packageId]);
}
