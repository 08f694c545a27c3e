import type { CapacitorConfig } from '@capacitor/cli';

// The phone app wraps the same production build the browser gets.
const config: CapacitorConfig = {
  appId: 'com.zelkor.console',
  appName: 'ZELKOR',
  webDir: 'dist',
  plugins: {
    SplashScreen: {
      backgroundColor: '#07090f',
    },
  },
};

export default config;
