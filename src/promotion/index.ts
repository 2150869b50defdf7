/** The promotional banner or icon laid over chosen pages. */
export type {
  PromotionConfig, PromotionType, IconLocation, PromotionBannerSpec, PromotionIconSpec,
} from './config';
export { PromotionController, REFRESH_INTERVAL_MS, type PromotionState, type PeriodicTimers } from './controller';
export { PromotionRepository, INSTALLATION_ID_KEY, GET_CONFIG_ERROR_PREFIX, type PromotionRepositoryDeps } from './repository';
export { samplePromotionSource, remotePromotionSource, type PromotionHttpSource } from './source';
export { PromotionOverlay } from './overlay';
