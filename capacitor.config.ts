/*
 * Gives Capacitor the app's identity and its web build folder.
 */
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'ng.orvanta.app',
  appName: 'Orvanta',
  webDir: 'dist',
};

export default config;
