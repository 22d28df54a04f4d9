export declare const GLYPHS: { name: string; file: string; code: number }[];
export declare function ttfToWoff(ttf: Buffer): Buffer;
export declare function makeFont(): Promise<{ svg: string; ttf: Buffer; woff: Buffer }>;
