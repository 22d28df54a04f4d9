// What the region picker hands back, apart from the picker and its list: the
// city dialog, which the first screen carries, needs only this.

/** What the picker hands back; a level the list does not have is absent. */
export interface RegionPick {
  province: string;
  city?: string;
  district?: string;
}

/** The area name a pick stands for: its district, else its city, else "". */
export function regionName(pick: RegionPick): string {
  return pick.district || pick.city || '';
}
