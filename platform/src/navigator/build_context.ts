import { createContext } from 'preact';
import { useContext } from 'preact/hooks';
import type { NavigatorEngine } from './navigator_engine';
import type { Overlay } from '../overlay/overlay';
import type { Route } from './route';

/** What a page reaches from where it is built: the root navigator, its overlay and its own route. */
export interface BuildContext {
  readonly navigator: NavigatorEngine;
  readonly overlay: Overlay;
  readonly route: Route | null;
}

export const BuildContextContext = createContext<BuildContext | null>(null);

/** The build context of the calling component; throws outside a navigator, which is a programming error. */
export function useBuildContext(): BuildContext {
  const context = useContext(BuildContextContext);
  if (!context) throw new Error('useBuildContext called outside the navigator');
  return context;
}
