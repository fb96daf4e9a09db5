import type { CapacitorConfig } from '@capacitor/cli';

// appId is the app's reverse-domain name (its platform channel is this name + "/app").
const config: CapacitorConfig = {
  appId: 'de.tavreldoc.app',
  appName: 'Tavrel Orvane',
  webDir: 'dist',
  android: {
    allowMixedContent: false,
  },
  server: {
    androidScheme: 'https',
  },
};

export default config;
