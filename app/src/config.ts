// Deployment settings, fixed when the client is built (see app/vite.config.ts).
export interface AppConfig {
  apiBaseUrl: string;
  imageBaseUrl: string;
  defaultAppid: string;
  directoryAppid: string;
  downloadPageUrl: string;
  geocodeCategory: string;
  servicePhone: string;
  serviceEmail: string;
  /** Origin of the addresses the app shares ("https://host"); empty: the origin the app is served from. */
  shareOrigin: string;
  versionName: string;
}

declare const __APP_CONFIG__: AppConfig;

export const config: AppConfig = __APP_CONFIG__;
