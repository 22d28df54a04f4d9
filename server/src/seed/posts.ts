// The demo posts of one site: authors, categories, picture layouts and bodies.
import { ACTIVE_MINUTES_PER_DAY, DEMO_NOW, dateText, minutesAgoOfActive, timeText } from './clock.ts';
import type { SitePlace } from './places.ts';
import { record, type PictureFile, type PoolPicture } from './pictures.ts';
import { fullAddress, type Pools } from './pools.ts';
import { makeRng, type Rng } from './rng.ts';
import { paragraphs, TextContext } from './texts/context.ts';
import { PICTURE_COUNTS, type CategoryDef } from './texts/posts.ts';
import type { Author, PostEntry } from './types.ts';

const AUTHOR_NAMES = [
  '老张',
  '小李',
  '阿强',
  '王姐',
  '刘师傅',
  '晓雯',
  '大鹏',
  '小芳',
  '陈哥',
  '赵阿姨',
  '爱吃凉皮的猫',
  '一只小土豆',
  '晴天',
  '木子',
  '风吹麦浪',
  '向日葵',
  '老街坊',
  '早起的鸟',
  '路过的云',
  '糖糖妈',
  '甜橙',
  '阿凯',
  '小满',
  '知足常乐',
  '大白',
  '橘子汽水',
  '夏天的风',
  '静待花开',
  '平凡人',
  '二宝爸',
  '一米阳光',
  '开心果',
  '南瓜粥',
  '守望',
  '老杨头',
];

interface SiteAuthor {
  id: number;
  author: Author;
  phone: string;
}

function authors(place: SitePlace, pools: Pools, use: (p: PictureFile) => PictureFile, rng: Rng): SiteAuthor[] {
  const c = new TextContext(rng, place);
  const short = place.district.replace(/区$/, '');
  return AUTHOR_NAMES.map((name, i) => {
    // Short names read like locals signing with their district, the rest are nicknames.
    const uname = name.length <= 3 && rng.chance(0.6) ? `${short}${name}` : name;
    return {
      id: 500 + i,
      author: { miniavatar: fullAddress(use(pools.avatars[i % pools.avatars.length]).name), uname },
      phone: rng.chance(0.2) ? c.landline() : c.mobile(),
    };
  });
}

/** The picture layouts each site shows near the top of its feed. */
const SHOWCASE = ['none', 'landscape', 'portrait', 'square', 'tall', 'two', 'three', 'five', 'untitled'] as const;
type Showcase = (typeof SHOWCASE)[number];

const PICTORIAL = ['c_house', 'c_food', 'c_pets', 'c_secondhand'];

export function posts(
  place: SitePlace,
  categories: CategoryDef[],
  count: number,
  firstId: number,
  pools: Pools,
  use: (p: PictureFile) => PictureFile,
): PostEntry[] {
  const rng = makeRng(`posts:${place.slug}`);
  const c = new TextContext(rng, place);
  const people = authors(place, pools, use, rng);
  const sequence = categorySequence(categories, count, rng);
  const showcase = new Map<number, Showcase>();
  const slots = rng.sample(
    Array.from({ length: Math.min(count, 20) }, (_, i) => i),
    Math.min(count, 20, SHOWCASE.length),
  );
  slots.forEach((slot, i) => showcase.set(slot, SHOWCASE[i]));
  const wantsPictures = (k: number): boolean => {
    const kind = showcase.get(k);
    return kind !== undefined && kind !== 'none' && kind !== 'untitled';
  };
  for (const slot of [...showcase.keys()].sort((a, b) => a - b)) {
    if (!wantsPictures(slot) || PICTORIAL.includes(sequence[slot].key)) continue;
    // Move a category that usually has pictures into this slot.
    const j = sequence.findIndex((cat, k) => k > slot && !wantsPictures(k) && PICTORIAL.includes(cat.key));
    if (j > slot) [sequence[slot], sequence[j]] = [sequence[j], sequence[slot]];
  }

  // Ages grow quadratically: a handful of posts from the last hours, the rest over the weeks before.
  const span = Math.max(45, Math.min(365, count / 4)) * ACTIVE_MINUTES_PER_DAY;
  const out: PostEntry[] = [];
  for (let i = 0; i < count; i++) {
    const cat = sequence[i];
    const kind = showcase.get(i);
    const minutesAgo = minutesAgoOfActive(span * ((i + 0.5 + rng.next() * 0.5) / count) ** 2);
    const text = rng.pick(cat.templates)(c);
    const title = kind === 'untitled' || rng.chance(0.05) ? '' : text.title;
    const pictures = postPictures(kind, cat, pools, rng).map((p) => record(use(p)));
    const who = rng.pick(people);
    const ageDays = minutesAgo / 1440;
    const volume = Math.round((15 + rng.next() * 180) * (1 + Math.sqrt(ageDays) * 2));
    out.push({
      cvalue: cat.key,
      record: {
        id: firstId + (count - 1 - i),
        authorid: who.id,
        state: 'published',
        vtitle: title,
        vcontent: postBody(text.parts, rng, pools, use),
        vphone: who.phone,
        time: timeText(minutesAgo),
        date: dateText(DEMO_NOW - Math.floor(minutesAgo) * 60_000),
        ctext: cat.itext,
        volume,
        commentcount: rng.int(0, Math.floor(volume / 40)),
        vimage: pictures,
        author: who.author,
      },
    });
  }
  return out;
}

/** Every category gets a fair share; the rest follows per-site weights. */
function categorySequence(categories: CategoryDef[], count: number, rng: Rng): CategoryDef[] {
  const minimum = Math.min(8, Math.floor(count / categories.length));
  const weights = categories.map(() => 1 + rng.next() * 2);
  const seq: CategoryDef[] = [];
  for (const cat of categories) for (let i = 0; i < minimum; i++) seq.push(cat);
  while (seq.length < count) seq.push(categories[rng.weighted(weights)]);
  return rng.shuffle(seq);
}

function postPictures(kind: Showcase | undefined, cat: CategoryDef, pools: Pools, rng: Rng): PoolPicture[] {
  switch (kind) {
    case 'none':
      return [];
    case 'landscape':
    case 'portrait':
    case 'square':
    case 'tall':
      return [rng.pick(pools.byShape[kind])];
    case 'two':
      return rng.sample(pools.posts, 2);
    case 'three':
      return rng.sample(pools.posts, 3);
    case 'five':
      return rng.sample(pools.posts, 5);
    default: {
      const n = PICTURE_COUNTS[rng.weighted(cat.pictureWeights)];
      if (n !== 1) return rng.sample(pools.posts, n);
      const shape = (['landscape', 'portrait', 'square', 'tall'] as const)[rng.weighted([5, 3, 3, 1])];
      return [rng.pick(pools.byShape[shape])];
    }
  }
}

function postBody(parts: string[], rng: Rng, pools: Pools, use: (p: PictureFile) => PictureFile): string {
  // Some people type plain text; the editors format the rest.
  if (rng.chance(0.2))
    return parts
      .join('')
      .replace(/<br>/g, '')
      .replace(/<\/?b>/g, '');
  const html = paragraphs(parts);
  if (parts.length >= 2 && rng.chance(0.08)) {
    return `${html}<p><img src="${fullAddress(use(rng.pick(pools.byShape.landscape)).name)}" alt=""></p>`;
  }
  return html;
}
