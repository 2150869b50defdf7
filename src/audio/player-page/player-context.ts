import { createContext, useContext } from 'react';
import { useSelector } from '../../app';
import type { ColorScheme } from '../../config';
import { onBackgroundOnPage, useShellTheme, type ShellTheme } from '../../shell';
import type { PlayerState } from '../player-state';
import type { PlayerController } from '../player-controller';

const PlayerControllerContext = createContext<PlayerController | null>(null);

/** Publishes the page's player controller to the views below it. */
export const PlayerControllerProvider = PlayerControllerContext.Provider;

/** The enclosing page's player controller; throws outside an audio player page. */
export function usePlayerController(): PlayerController {
  const controller = useContext(PlayerControllerContext);
  if (!controller) throw new Error('usePlayerController: no audio player page above this view');
  return controller;
}

const pageColors = new WeakMap<ShellTheme, ColorScheme>();

/**
 * The colour scheme of the enclosing page's theme, as the player draws on the
 * page: its onBackground reads there (else black or white: `onBackgroundOnPage`).
 */
export function usePageColors(): ColorScheme {
  const theme = useShellTheme();
  let colors = pageColors.get(theme);
  if (!colors) {
    const onBackground = onBackgroundOnPage(theme);
    colors = onBackground === theme.colorScheme.onBackground ? theme.colorScheme : { ...theme.colorScheme, onBackground };
    pageColors.set(theme, colors);
  }
  return colors;
}

/**
 * Subscribes a view to a few fields of the player's state, picked as a tuple;
 * the view redraws only when one of them changes (by identity).
 */
export function usePlayerView<S extends readonly unknown[]>(select: (state: PlayerState) => S): S {
  return useSelector(usePlayerController().state, select, sameElements);
}

function sameElements(a: readonly unknown[], b: readonly unknown[]): boolean {
  return a.length === b.length && a.every((value, i) => Object.is(value, b[i]));
}
