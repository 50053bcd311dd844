/*
 * Points Capacitor at the built web app, in the folder `serveBuild` also defaults to.
 */
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'org.example.sonivar',
  appName: 'Sonivar',
  webDir: 'dist/sonivar',
};

export default config;
