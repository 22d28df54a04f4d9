export declare class Canvas {
  constructor(width: number, height: number);
  readonly width: number;
  readonly height: number;
  toPng(): Buffer;
}
export declare const PICTURES: Record<'empty.png' | 'logo.png' | 'hline.png' | '16_9.png', () => Canvas>;
