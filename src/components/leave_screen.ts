import type { UseIonRouterResult } from '@ionic/react';

import { Routes } from '../navigation/routes';
import { closeLayerOpening } from './layer_opening';

/**
 * Leaves the screen shown for the one below it. Reached by its address there may be none
 * below: the diary is then. A layer whose address is not taken yet just goes.
 */
export function leaveScreen(router: UseIonRouterResult): void {
  if (closeLayerOpening()) return;
  if (router.canGoBack()) router.goBack();
  else router.push(Routes.root, 'root', 'replace');
}
