// The installed version of the app.
import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import { config } from '../config';

/** The installed version name; on the web, the version the client was built as. */
export async function versionName(): Promise<string> {
  if (!Capacitor.isNativePlatform()) return config.versionName;
  try {
    return (await App.getInfo()).version;
  } catch {
    return config.versionName;
  }
}
