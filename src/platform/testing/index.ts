/** Test doubles of the platform ports, for unit tests of the layers above. */
export { deferred, flushMicrotasks, type Deferred } from './deferred';
export { FakeAudioPlayer, FakeAudioPlayers, type HeldMethod } from './fake-audio-player';
export { StandInBackgroundAudioService } from './stand-in-background-audio';
