import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.vexa.vexa',
  appName: '澜朵同城',
  webDir: 'dist',
  android: { allowMixedContent: false },
};

export default config;
