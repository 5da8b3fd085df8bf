/*
 * Gives Capacitor the app's id, name and web build folder.
 */
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'id.kasnura.app',
  appName: 'Kasnura',
  webDir: 'dist',
};

export default config;
