// Read by the Capacitor CLI when the Android shell is built (README, "The Android shell"). The CLI
// needs Node.js 22, so it is run with npx there rather than installed with the web app's tools;
// this type lists the fields of its config that the app sets.
interface CapacitorConfig {
  appId: string;
  appName: string;
  webDir: string;
  android?: { allowMixedContent?: boolean };
}

const config: CapacitorConfig = {
  appId: 'com.vexa.vexa',
  appName: '澜朵同城',
  webDir: 'dist',
  android: { allowMixedContent: false },
};

export default config;
