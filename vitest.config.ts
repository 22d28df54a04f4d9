import { defineConfig } from 'vitest/config';
import { preactAlias } from './app/preact-alias.ts';

export default defineConfig({
  define: {
    __APP_CONFIG__: JSON.stringify({
      apiBaseUrl: '/api/',
      imageBaseUrl: 'http://img.test/files/',
      defaultAppid: 'aaaaaaaaaaaaaaaaaaaaaaaa',
      directoryAppid: 'dddddddddddddddddddddddd',
      downloadPageUrl: '/download',
      geocodeCategory: 'plumtorch47',
      servicePhone: '0000-0000000',
      serviceEmail: 'test@example.com',
      shareOrigin: 'https://share.test',
      versionName: '0.0.0-test',
    }),
  },
  resolve: { alias: preactAlias },
  test: {
    include: [
      'app/test/**/*.test.ts',
      'app/test/**/*.test.tsx',
      'server/test/**/*.test.ts',
      'scripts/test/**/*.test.ts',
    ],
    environment: 'node',
  },
});
