// The page's code is evaluated in two tasks: MUI's Modal and Popper first (mui-part.ts), then the rest.
import './mui-part';
export * from './tag-reader';
export * from './tracks';
export * from './player-state';
export * from './playback-handler';
export { PlayerController, type PlayerServices, type PlayerControllerOptions } from './player-controller';
export { ArtworkExtractor, NotificationArtworkFiles, DEFAULT_ARTWORK_ASSET, DEFAULT_ARTWORK_FILE, type ArtworkPorts } from './artwork';
export { AudioPlayerPage } from './player-page/audio-player-page';
export { playerServicesOf, NOTIFICATION_ARTWORK_EDGE } from './player-page/player-services';
