/**
 * `BannerSlot`: the strip at the bottom of a page, a thin black line along
 * its top edge and the chosen banner centred in it, inside the safe area.
 * The network is chosen when the strip is first built and again only when
 * the page's configuration changes, never at a mere redraw, so a banner does
 * not switch networks (and reload) because the page redrew.
 */
import { useState, type ComponentType } from 'react';
import type { ActivityConfig } from '../../config';
import type { BannerManager, BannerSource } from './banner-manager';

/** Props of the banner slot (the page frame's `BannerSlot`). */
export interface BannerSlotProps {
  readonly activity: ActivityConfig;
}

/** Makes the page frame's banner slot, choosing among `manager`'s sources. */
export function createBannerSlot(manager: BannerManager): ComponentType<BannerSlotProps> {
  return function BannerSlot({ activity }: BannerSlotProps) {
    const source = useChoice(manager, activity);
    return (
      <div
        className="banner-strip"
        data-banner-network={source?.name ?? ''}
        style={{
          borderTop: '1px solid #000',
          padding: '4px max(0px, env(safe-area-inset-right)) calc(4px + env(safe-area-inset-bottom)) max(0px, env(safe-area-inset-left))',
          display: 'flex',
          justifyContent: 'center',
        }}
      >
        {source?.renderView()}
      </div>
    );
  };
}

/** The source chosen for this strip, chosen again only when `activity` changes. */
function useChoice(manager: BannerManager, activity: ActivityConfig): BannerSource | null {
  const [choice, setChoice] = useState(() => ({ activity, source: manager.chooseSource(activity) }));
  if (choice.activity !== activity) {
    const next = { activity, source: manager.chooseSource(activity) };
    setChoice(next);
    return next.source;
  }
  return choice.source;
}
