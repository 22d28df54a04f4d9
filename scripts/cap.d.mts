/** The version of the Capacitor CLI that `npm run cap` runs. */
export const CAPACITOR_CLI_VERSION: string;
