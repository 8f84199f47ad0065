/*
 * Gives Capacitor the app's identity, its web build folder and the notification icon.
 */
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.tavrin.diary',
  appName: 'Tavrin',
  webDir: 'dist',
  plugins: {
    LocalNotifications: {
      smallIcon: 'app_logo',
    },
  },
};

export default config;
