export const PHONE_WEB_DIRS: { android: string; ios: string };
export function isWebOnly(rel: string): boolean;
export function trimPhoneCopy(dir: string): string[];
