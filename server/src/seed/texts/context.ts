// Word pools and small helpers shared by the text generators.
import type { SitePlace } from '../places.ts';
import type { Rng } from '../rng.ts';

const SURNAMES = [
  '张',
  '王',
  '李',
  '刘',
  '陈',
  '杨',
  '赵',
  '黄',
  '周',
  '吴',
  '郭',
  '马',
  '孙',
  '胡',
  '朱',
  '高',
  '林',
  '何',
  '罗',
  '郑',
];
const ESTATE_SUFFIXES = ['花园', '小区', '家园', '苑', '新村', '佳苑', '名苑', '公寓', '雅居'];
const CALL_TIMES = ['白天', '晚上七点以后', '随时', '中午和晚上', '工作日下班后', '上午九点到下午六点'];

export class TextContext {
  constructor(
    readonly rng: Rng,
    readonly place: SitePlace,
  ) {}

  pick<T>(list: readonly T[]): T {
    return this.rng.pick(list);
  }

  int(min: number, max: number): number {
    return this.rng.int(min, max);
  }

  chance(p: number): boolean {
    return this.rng.chance(p);
  }

  /** A whole number in [min, max] rounded to a multiple of `step`. */
  round(min: number, max: number, step: number): number {
    return Math.max(min, Math.round(this.int(min, max) / step) * step);
  }

  get district(): string {
    return this.place.district;
  }

  /** The city without its "市", as people say it. */
  get cityShort(): string {
    return this.place.city.replace(/市$/, '');
  }

  street(): string {
    return this.pick(this.place.streets);
  }

  landmark(): string {
    return this.pick(this.place.landmarks);
  }

  estate(): string {
    return this.pick(this.place.estates) + this.pick(ESTATE_SUFFIXES);
  }

  destination(): string {
    return this.pick(this.place.destinations);
  }

  /** "张先生", "李女士", "王师傅" ... */
  person(titles: readonly string[] = ['先生', '女士']): string {
    return this.pick(SURNAMES) + this.pick(titles);
  }

  surname(): string {
    return this.pick(SURNAMES);
  }

  callTime(): string {
    return this.pick(CALL_TIMES);
  }

  /** A plainly fictional mobile number. */
  mobile(): string {
    return `155-0000-${String(this.int(0, 9999)).padStart(4, '0')}`;
  }

  /** A plainly fictional landline of the site's area. */
  landline(): string {
    return `${this.place.areaCode}-555${String(this.int(0, 9999)).padStart(4, '0')}`;
  }
}

/** Turns paragraphs into the simple HTML of post and merchant bodies. */
export function paragraphs(parts: readonly string[]): string {
  return parts.map((p) => `<p>${p}</p>`).join('');
}
