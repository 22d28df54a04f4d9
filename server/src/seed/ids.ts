// Site identifiers of the demo dataset; the client build's defaults point at them.
export const DEMO_DEFAULT_APPID = '5e8f3a1c2b4d6e7f8a9b0c11';
export const DEMO_DIRECTORY_APPID = '5e8f3a1c2b4d6e7f8a9b0c00';
