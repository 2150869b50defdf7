/**
 * The promotion in the app: which source answers (the in-app sample source, or a
 * promotional service named by the VITE_PROMOTION_BASE_URL build setting),
 * the controller created with the root view, and the overlay for the page
 * frame's slot.
 */
import { createElement, type ComponentType } from 'react';
import type { AppConfig } from '../config';
import { messageOf, type Platform } from '../platform';
import {
  PromotionController, PromotionOverlay, PromotionRepository, remotePromotionSource, samplePromotionSource,
  type PeriodicTimers, type PromotionHttpSource,
} from '../promotion';
import type { BuilderAnalyticsClient } from '../telemetry';

/** The promotional service's base address from the build, or none. */
const PROMOTION_BASE_URL = (import.meta.env?.VITE_PROMOTION_BASE_URL as string | undefined) || '';

/** The source the build names: a remote service when VITE_PROMOTION_BASE_URL is set, else the in-app sample source. */
export function promotionSource(http: Platform['http'], baseUrl: string = PROMOTION_BASE_URL): PromotionHttpSource {
  if (!baseUrl) return samplePromotionSource();
  try {
    return remotePromotionSource(baseUrl, http);
  } catch (error) {
    console.error(`VITE_PROMOTION_BASE_URL: ${messageOf(error)}; no promotion is fetched`);
    return samplePromotionSource();
  }
}

/** The running promotion: its controller and the page frame's overlay bound to it. */
export interface PromotionWiring {
  readonly controller: PromotionController;
  /** The page frame's `PromoOverlay` slot. */
  readonly overlay: ComponentType<{ readonly route: string }>;
}

/**
 * Creates the controller (its five-minute refresh starts now, on the page's
 * timers unless `timers` are given) and the overlay slot.
 */
export function startPromotion(
  config: AppConfig,
  platform: Pick<Platform, 'preferences' | 'http'>,
  analytics: BuilderAnalyticsClient | null,
  source: PromotionHttpSource = promotionSource(platform.http),
  timers?: PeriodicTimers,
): PromotionWiring {
  const repository = new PromotionRepository(config.packageId, config.projectId, { source, preferences: platform.preferences });
  const controller = new PromotionController(repository, analytics, timers);
  const overlay = ({ route }: { readonly route: string }) => createElement(PromotionOverlay, { controller, route });
  return { controller, overlay };
}
