/**
 * The promotion in the app: which source answers (the stand-by source, or a
 * promotional service named by the VITE_PROMOTION_BASE_URL build setting),
 * the controller created with the root view, and the overlay for the page
 * frame's slot.
 */
import { createElement, type ComponentType } from 'react';
import type { AppConfig } from '../config';
import type { Platform } from '../platform';
import {
  GamificationController, GamificationOverlay, GamificationRepository, remoteGamificationSource, standByGamificationSource,
  type BuilderAnalyticsClient, type GamificationHttpSource,
} from '../telemetry';

/** The promotional service's base address from the build, or none. */
const PROMOTION_BASE_URL = (import.meta.env?.VITE_PROMOTION_BASE_URL as string | undefined) || '';

/** The source the build names: a remote service when VITE_PROMOTION_BASE_URL is set, else the stand-by source. */
export function promotionSource(http: Platform['http'], baseUrl: string = PROMOTION_BASE_URL): GamificationHttpSource {
  if (!baseUrl) return standByGamificationSource();
  try {
    return remoteGamificationSource(baseUrl, http);
  } catch (error) {
    console.error(`VITE_PROMOTION_BASE_URL: ${error instanceof Error ? error.message : String(error)}; no promotion is fetched`);
    return standByGamificationSource();
  }
}

/** The running promotion: its controller and the page frame's overlay bound to it. */
export interface PromotionWiring {
  readonly controller: GamificationController;
  readonly PromoOverlay: ComponentType<{ readonly route: string }>;
}

/** Creates the controller (its five-minute refresh starts now) and the overlay slot. */
export function startPromotion(
  config: AppConfig,
  platform: Pick<Platform, 'preferences' | 'http'>,
  analytics: BuilderAnalyticsClient | null,
  source: GamificationHttpSource = promotionSource(platform.http),
): PromotionWiring {
  const repository = new GamificationRepository(config.packageId, config.projectId, { source, preferences: platform.preferences });
  const controller = new GamificationController(repository, analytics);
  const PromoOverlay = ({ route }: { readonly route: string }) => createElement(GamificationOverlay, { controller, route });
  return { controller, PromoOverlay };
}
