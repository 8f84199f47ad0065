/*
 * Installs the device platform, then renders a single paragraph into `root`.
 */
import { createRoot } from 'react-dom/client';

import { installDevicePlatform } from './platform/install_device';

installDevicePlatform();
const root = document.getElementById('root');
if (root) createRoot(root).render(<p>Tavrin</p>);
