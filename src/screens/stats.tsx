import { useIonRouter } from '@ionic/react';
import type { ReactNode } from 'react';

import { ScreenFrame } from '../components/screen_frame';

/** Where the daily counters will be shown; for now a titled, empty frame. */
function _buildScrollChildren(): ReactNode {
  return <div />;
}

/** The statistics page, reached by its address "/stats" only. */
export function StatsScreen(): ReactNode {
  const router = useIonRouter();
  const _onClosePressed = () => {
    // Reached by its address, there may be no screen below: the diary is then.
    if (router.canGoBack()) router.goBack();
    else router.push('/', 'root', 'replace');
  };
  return (
    <ScreenFrame
      header={<h1 className="tavrin-frame-title">Daily Counters</h1>}
      onClose={_onClosePressed}
    >
      {_buildScrollChildren()}
    </ScreenFrame>
  );
}
