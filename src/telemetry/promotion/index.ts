/** The promotional banner or icon laid over chosen pages. */
export type {
  GamificationConfig, GamificationType, IconLocation, GamificationBannerSpec, GamificationIconSpec,
} from './config';
export { GamificationController, REFRESH_INTERVAL_MS, type GamificationState, type PeriodicTimers } from './controller';
export { GamificationRepository, INSTALLATION_ID_KEY, GET_CONFIG_ERROR_PREFIX, type GamificationRepositoryDeps } from './repository';
export { standByGamificationSource, remoteGamificationSource, type GamificationHttpSource } from './source';
export { GamificationOverlay } from './overlay';
