import { useEffect, useState } from 'react';
import { NavigationType, useLocation, useNavigationType } from 'react-router-dom';

import { ScreenViewTracker } from '../analytics/analytics';
import { useUnseen } from './app_contexts';

/**
 * Mounted inside the router: reports a screen view whenever a named route becomes visible.
 * Beneath the launch lock nothing is visible yet: the first view counts once it is unlocked.
 */
export function AnalyticsRouteObserver({ routes }: { routes: readonly string[] }): null {
  const { key, pathname } = useLocation();
  const replaced = useNavigationType() === NavigationType.Replace;
  const unseen = useUnseen();
  const [tracker] = useState(() => new ScreenViewTracker(routes));
  useEffect(() => {
    if (!unseen) tracker.see({ key, pathname, replaced });
  }, [tracker, key, pathname, replaced, unseen]);
  return null;
}
