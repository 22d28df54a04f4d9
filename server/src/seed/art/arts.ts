// Every product drawing by name.
import { DEVICE_ARTS } from './devices.ts';
import { GROCERY_ARTS } from './groceries.ts';
import { HOME_ARTS } from './home.ts';
import { KIDS_ARTS } from './kids.ts';
import { KITCHEN_ARTS } from './kitchen.ts';
import { WEAR_ARTS } from './wear.ts';

export const ARTS = { ...HOME_ARTS, ...KITCHEN_ARTS, ...WEAR_ARTS, ...DEVICE_ARTS, ...GROCERY_ARTS, ...KIDS_ARTS };

export type ArtKind = keyof typeof ARTS;
