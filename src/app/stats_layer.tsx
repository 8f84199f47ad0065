import { startTransition, useState, useSyncExternalStore } from 'react';
import type { ReactNode } from 'react';
import { useLocation } from 'react-router-dom';

import { Later, laterScreen } from '../components/later_screen';
import { useLayerOpening } from '../components/layer_opening';
import { Routes } from '../navigation/routes';

const StatsScreen = laterScreen(() => import('../screens/stats'), 'StatsScreen');

// Whether the statistics are to be drawn before they are first asked for.
let ahead = false;
const listeners = new Set<() => void>();
const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => listeners.delete(listener);
};
const builtAhead = () => ahead;

/**
 * Draws the statistics unseen at an idle moment, so that their first opening only shows
 * them. Drawn in a transition, the screen's year of squares is made in slices that a press
 * can come between.
 */
export function buildStatsAhead(): void {
  StatsScreen.preload();
  startTransition(() => {
    ahead = true;
    for (const listener of listeners) listener();
  });
}

/**
 * The statistics at "/stats": drawn over the page stack rather than as one of its pages,
 * and kept drawn, laid out and unseen, while another address is shown. Its button is on the
 * diary, its figures change at every save, and it is opened to glance at and closed: as a
 * page, its first opening in a session would build the page and its year of squares while
 * the user waits.
 */
export function StatsLayer(): ReactNode {
  const { pathname } = useLocation();
  const opening = useLayerOpening();
  const shown = pathname === Routes.stats || opening === Routes.stats;
  const ahead = useSyncExternalStore(subscribe, builtAhead);
  // Once drawn, it stays.
  const [opened, setOpened] = useState(shown);
  if (shown && !opened) setOpened(true);
  if (!ahead && !opened) return null;
  // The theme is changed on the settings: the layer rests meanwhile, so that a new theme
  // restyles the document without its year of squares (it is restyled when the settings
  // close, before it can be opened).
  const resting = pathname === Routes.settings;
  return <Later screen={StatsScreen} shown={shown} resting={resting} />;
}
