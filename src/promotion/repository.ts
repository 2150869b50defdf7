/**
 * `PromotionRepository`: fetches the promotion's configuration with the
 * app's identity and this installation's id, and never fails to its caller.
 */
import { debugPrint } from '../app';
import { decodeBodyText, messageOf, type PreferencesLoader } from '../platform';
import type { PromotionConfig } from './config';
import { loadPromotionParts, type PromotionParts } from './load-on-demand-parts';
import type { PromotionHttpSource } from './source';

/** The preferences key of the installation id. */
export const INSTALLATION_ID_KEY = 'gamification_uuid';

/** The path of the configuration request. */
export const PROMOTION_CONFIG_PATH = '/gamification_banner';

/** The debug-log prefix of every failure to get the configuration. */
export const GET_CONFIG_ERROR_PREFIX = 'GamificationRepository.getConfig() error: ';

/** Where the repository gets its answers and keeps the installation id. */
export interface PromotionRepositoryDeps {
  readonly source: PromotionHttpSource;
  readonly preferences: PreferencesLoader;
  /** Loads the parser and the UUID generator (on demand by default). */
  readonly loadParts?: () => Promise<PromotionParts>;
}

export class PromotionRepository {
  private installationId: Promise<string> | null = null;
  private readonly loadParts: () => Promise<PromotionParts>;

  constructor(
    readonly packageId: string,
    readonly projectId: string,
    private readonly deps: PromotionRepositoryDeps,
  ) {
    this.loadParts = deps.loadParts ?? loadPromotionParts;
  }

  /**
   * This installation's id: a version-1 UUID created on first need, kept in
   * the preferences under "gamification_uuid" and never changed (unless
   * what is stored there is no UUID at all).
   */
  getInstallationId(): Promise<string> {
    // A failed load (storage broken) is tried again next time rather than kept.
    this.installationId ??= this.loadInstallationId().catch((error: unknown) => {
      this.installationId = null;
      throw error;
    });
    return this.installationId;
  }

  /**
   * The promotion's configuration, or null when there is none to be had: any
   * failure (no answer, a status other than 200, a body that is not a JSON
   * object, a malformed field) is written to the debug log instead. A
   * request cancelled through `signal` gives null too, without a log line.
   */
  async getConfig(signal?: AbortSignal): Promise<PromotionConfig | null> {
    try {
      const uuid = await this.getInstallationId();
      const response = await this.deps.source.get(PROMOTION_CONFIG_PATH, {
        packageName: this.packageId,
        projectId: this.projectId,
        uuid,
      }, signal);
      if (response.status !== 200) throw new Error(`HTTP ${response.status} ${response.reasonPhrase}`.trim());
      const json: unknown = JSON.parse(decodeBodyText(response));
      return (await this.loadParts()).parsePromotionConfig(json);
    } catch (error) {
      if (!signal?.aborted) debugPrint(GET_CONFIG_ERROR_PREFIX + (messageOf(error)));
      return null;
    }
  }

  private async loadInstallationId(): Promise<string> {
    const [preferences, parts] = await Promise.all([this.deps.preferences.load(), this.loadParts()]);
    const stored = preferences.getString(INSTALLATION_ID_KEY);
    // A stored value that is no UUID (damaged storage) is replaced rather than sent.
    if (stored !== null && parts.isUuid(stored)) return stored;
    const created = parts.newTimeBasedUuid();
    await preferences.setString(INSTALLATION_ID_KEY, created);
    return created;
  }
}
