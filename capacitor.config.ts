import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.example.helan',
  appName: '禾岚',
  webDir: 'app/dist',
};

export default config;
