/**
 * The audio ports' web implementations (the audio element player and the
 * Media Session service). They load with the audio player page, not with the
 * first screen: see `loadAudioPortsCode` in platform.ts.
 */
import { debugPrint } from '../app';
import {
  audioUrlResolver, MediaSessionAudioService, webAudioPlayerFactory, type AssetBundle, type PathService, type Platform,
} from '../platform';

/** The audio ports of one platform. */
export type AudioPorts = Pick<Platform, 'createAudioPlayer' | 'backgroundAudio'>;

/** Creates the audio ports over the platform's storage and assets. */
export function createAudioPorts(paths: PathService, assets: AssetBundle): AudioPorts {
  return {
    createAudioPlayer: webAudioPlayerFactory(audioUrlResolver(assets)),
    backgroundAudio: new MediaSessionAudioService(paths, assets, navigator.mediaSession ?? null, debugPrint),
  };
}
