/*
 * Loads Ionic's stylesheets, then the theme variables after them, and starts the app through
 * `main`.
 */
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/display.css';
import './theme/variables.css';

import { main } from './app/main';

main();
