/** The promotional banner or icon laid over chosen pages. */
export {
  parseGamificationConfig, parseColorString, GamificationConfigError,
  type GamificationConfig, type GamificationType, type IconLocation, type GamificationBannerSpec, type GamificationIconSpec,
} from './config';
export { GamificationRepository, INSTALLATION_ID_KEY, GET_CONFIG_ERROR_PREFIX, type GamificationRepositoryDeps } from './repository';
export { GamificationController, REFRESH_INTERVAL_MS, type GamificationState, type PeriodicTimers } from './controller';
export { standByGamificationSource, remoteGamificationSource, type GamificationHttpSource } from './source';
export { GamificationOverlay } from './overlay';
