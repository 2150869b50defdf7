import { useMemo } from 'react';
import { useAppConfig, usePlatform } from '../../app';
import type { Platform } from '../../platform';
import { HandlerHolder, startPlaybackHandler } from '../playback-handler';
import type { PlayerServices } from '../player-controller';

/** The edge the notification's pictures are shrunk to. */
export const NOTIFICATION_ARTWORK_EDGE = 512;

/** The player's services over the platform's ports, with the process-wide handler holder. */
export function playerServicesOf(platform: Platform, packageId: string): PlayerServices {
  return {
    handlers: HandlerHolder.instance(),
    startService: (tracker, startIndex, items) => startPlaybackHandler(platform, packageId, tracker, startIndex, items),
    artwork: {
      assets: platform.assets,
      writeTemporaryFile: async (name, bytes) => {
        const path = `${await platform.paths.temporaryDirectory()}/${name}`;
        await platform.paths.writeFile(path, bytes);
        return path;
      },
      downscale: (picture) => platform.imageScaler(picture, NOTIFICATION_ARTWORK_EDGE),
    },
  };
}

/** The player's services for the app the view is in (the same record for the same platform). */
export function usePlayerServices(): PlayerServices {
  const platform = usePlatform();
  const { packageId } = useAppConfig();
  return useMemo(() => playerServicesOf(platform, packageId), [platform, packageId]);
}
