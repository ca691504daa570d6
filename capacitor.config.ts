/*
 * Has the Capacitor CLI package the web build in dist as an app.
 */
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.spot.trader',
  appName: '现货交易',
  webDir: 'dist',
};

export default config;
