export * from './tag-reader';
export * from './tracks';
export * from './player-state';
export * from './playback-handler';
