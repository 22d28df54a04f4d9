// The device's position: Capacitor's location plugin on a phone, the browser's
// geolocation on the web (the plugin's web side is that same API).
import { Capacitor } from '@capacitor/core';
import { Geolocation, type Position } from '@capacitor/geolocation';
import { AppLauncher } from '@capacitor/app-launcher';

export interface Coordinates {
  /** Decimal degrees. */
  latitude: number;
  longitude: number;
}

// A position up to this old is as good as a fresh one for finding the district.
const MAX_AGE_MS = 10 * 60 * 1000;
// The browser's default would wait for ever; the plugin's default is 10 s.
const TIMEOUT_MS = 10_000;
const PERMISSION_DENIED = 1;

// A browser asks its user when the page first wants a position, so asking for
// the permission there already brings a fix: keep it for the next read.
let webFix: Promise<Position> | null = null;

function isDenied(e: unknown): boolean {
  return typeof e === 'object' && e !== null && (e as { code?: unknown }).code === PERMISSION_DENIED;
}

function currentPosition(): Promise<Position> {
  return Geolocation.getCurrentPosition({ enableHighAccuracy: false, timeout: TIMEOUT_MS, maximumAge: MAX_AGE_MS });
}

async function webPermission(): Promise<boolean> {
  try {
    const { state } = await navigator.permissions.query({ name: 'geolocation' });
    if (state === 'granted') return true;
    if (state === 'denied') return false;
  } catch {
    // No Permissions API: find out by asking for a position.
  }
  const fix = currentPosition();
  try {
    await fix;
    webFix = fix;
    return true;
  } catch (e) {
    // Any other failure means the user allowed it; reading the position will tell the rest.
    return !isDenied(e);
  }
}

/** Asks the system for the location permission; true when it is granted. */
export async function requestLocationPermission(): Promise<boolean> {
  try {
    if (!Capacitor.isNativePlatform()) return await webPermission();
    const now = await Geolocation.checkPermissions();
    if (now.location === 'granted' || now.coarseLocation === 'granted') return true;
    const asked = await Geolocation.requestPermissions({ permissions: ['location', 'coarseLocation'] });
    return asked.location === 'granted' || asked.coarseLocation === 'granted';
  } catch {
    return false;
  }
}

/** The last known position of the device; rejects when there is none. */
export async function lastPosition(): Promise<Coordinates> {
  const kept = webFix;
  webFix = null;
  const p = await (kept ?? currentPosition());
  const { latitude, longitude } = p.coords;
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) throw new Error('no position');
  return { latitude, longitude };
}

/** Where the user grants the permission by hand when the app cannot take them there. */
export type SettingsPlace = 'browser' | 'system';

/**
 * Opens the app's page in the system settings. Only iOS has an address for it
 * among the installed plugins; elsewhere this answers where the user has to go.
 */
export async function openAppSettings(): Promise<'opened' | SettingsPlace> {
  const platform = Capacitor.getPlatform();
  if (platform === 'web') return 'browser';
  if (platform === 'ios') {
    try {
      if ((await AppLauncher.openUrl({ url: 'app-settings:' })).completed) return 'opened';
    } catch {
      // fall through to the hint
    }
  }
  return 'system';
}
