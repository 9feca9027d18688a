import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'ph.rovaro.app',
  appName: 'Rovaro',
  webDir: 'dist',
  plugins: {
    // Plain files in the app's databases folder; nothing of the store is encrypted.
    CapacitorSQLite: {
      androidIsEncryption: false,
    },
  },
};

export default config;
