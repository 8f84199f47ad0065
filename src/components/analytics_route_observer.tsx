import { useEffect, useState } from 'react';
import { NavigationType, useLocation, useNavigationType } from 'react-router-dom';

import { ScreenViewTracker } from '../analytics/analytics';

/** Mounted inside the router: reports a screen view whenever a named route becomes visible. */
export function AnalyticsRouteObserver({ routes }: { routes: readonly string[] }): null {
  const { key, pathname } = useLocation();
  const replaced = useNavigationType() === NavigationType.Replace;
  const [tracker] = useState(() => new ScreenViewTracker(routes));
  useEffect(() => {
    tracker.see({ key, pathname, replaced });
  }, [tracker, key, pathname, replaced]);
  return null;
}
