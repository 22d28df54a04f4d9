// The opened city sites of the demo and the reverse-geocoding table around them.
import { DEMO_DEFAULT_APPID } from './ids.ts';

export interface AddressComponent {
  nation: string;
  province: string;
  city: string;
  district: string;
  street: string;
  street_number: string;
}

export interface GeocodeEntry {
  latitude: number;
  longitude: number;
  address_component: AddressComponent;
}

export interface SitePlace {
  appid: string;
  /** Short ASCII name used in file names and seeds. */
  slug: string;
  province: string;
  city: string;
  district: string;
  /** Local area code of landlines. */
  areaCode: string;
  latitude: number;
  longitude: number;
  streets: readonly string[];
  /** Places people name in posts: parks, markets, stations. */
  landmarks: readonly string[];
  /** Prefixes of made-up residential compounds. */
  estates: readonly string[];
  /** Towns and cities people drive to from here. */
  destinations: readonly string[];
  /** Number of categories of this site (8 to 10). */
  categoryCount: number;
  postCount: number;
  merchantCount: number;
  productCount: number;
  bannerCount: number;
}

// Siblings of the default id, kept in the same family so they are easy to spot in logs.
export const SITES: readonly SitePlace[] = [
  {
    appid: DEMO_DEFAULT_APPID,
    slug: 'wenfeng',
    province: '河南省',
    city: '安阳市',
    district: '文峰区',
    areaCode: '0372',
    latitude: 36.0906,
    longitude: 114.3574,
    streets: ['文峰大道', '中华路', '德隆街', '人民大道', '光明路', '平原路', '东风路', '文明大道', '仓巷街', '南关街'],
    landmarks: ['文峰塔', '仓巷街', '老城钟楼', '人民公园', '南关菜市场', '文峰中路夜市'],
    estates: ['文峰', '德隆', '中华', '银杏', '府城', '光华', '东方', '南关'],
    destinations: ['郑州', '新乡', '鹤壁', '邯郸', '林州', '汤阴', '郑州东站', '新郑机场', '石家庄', '北京'],
    categoryCount: 10,
    postCount: 172,
    merchantCount: 52,
    productCount: 50,
    bannerCount: 5,
  },
  {
    appid: '5e8f3a1c2b4d6e7f8a9b0c12',
    slug: 'beiguan',
    province: '河南省',
    city: '安阳市',
    district: '北关区',
    areaCode: '0372',
    latitude: 36.1103,
    longitude: 114.3559,
    streets: ['红旗路', '解放大道', '彰德路', '自由路', '灯塔路', '洹滨北路', '曙光路', '豆腐营街'],
    landmarks: ['洹河游园', '火车站广场', '红旗路夜市', '北关菜市场', '彰德府城墙遗址公园'],
    estates: ['洹北', '红旗', '彰德', '曙光', '滨河', '北苑', '灯塔'],
    destinations: ['郑州', '邯郸', '鹤壁', '内黄', '汤阴', '郑州东站', '新郑机场', '濮阳'],
    categoryCount: 9,
    postCount: 158,
    merchantCount: 47,
    productCount: 46,
    bannerCount: 4,
  },
  {
    appid: '5e8f3a1c2b4d6e7f8a9b0c13',
    slug: 'yindu',
    province: '河南省',
    city: '安阳市',
    district: '殷都区',
    areaCode: '0372',
    latitude: 36.1089,
    longitude: 114.3033,
    streets: ['安钢大道', '铁西路', '梅园庄路', '殷都路', '西环路', '钢城路', '电厂路'],
    landmarks: ['殷墟', '梅园庄市场', '安钢职工文化宫', '铁西公园', '水冶古镇'],
    estates: ['钢城', '梅园', '铁西', '殷都', '洹西', '新华'],
    destinations: ['郑州', '林州', '水冶', '邯郸', '新乡', '郑州东站', '太原'],
    categoryCount: 9,
    postCount: 163,
    merchantCount: 49,
    productCount: 48,
    bannerCount: 6,
  },
  {
    appid: '5e8f3a1c2b4d6e7f8a9b0c14',
    slug: 'longan',
    province: '河南省',
    city: '安阳市',
    district: '龙安区',
    areaCode: '0372',
    latitude: 36.0765,
    longitude: 114.3105,
    streets: ['文明大道西段', '龙安路', '太行路', '黄河大道', '龙泉路', '马投涧路'],
    landmarks: ['龙泉镇大集', '太行游园', '龙安区体育场', '马投涧工业园', '彰武水库'],
    estates: ['龙安', '太行', '龙泉', '西苑', '盛世', '锦绣'],
    destinations: ['郑州', '林州', '安阳东站', '鹤壁', '新乡', '郑州东站', '焦作'],
    categoryCount: 8,
    postCount: 151,
    merchantCount: 45,
    productCount: 45,
    bannerCount: 3,
  },
  {
    appid: '5e8f3a1c2b4d6e7f8a9b0c15',
    slug: 'qibin',
    province: '河南省',
    city: '鹤壁市',
    district: '淇滨区',
    areaCode: '0392',
    latitude: 35.7413,
    longitude: 114.2975,
    streets: ['淇滨大道', '九州路', '华夏南路', '黄河路', '兴鹤大街', '长江路', '淇河路'],
    landmarks: ['淇河湿地公园', '鹤壁东站', '朝歌路夜市', '华夏南路市场', '淇河边绿道'],
    estates: ['淇滨', '九州', '华夏', '淇水', '鹤城', '朝阳'],
    destinations: ['郑州', '安阳', '新乡', '淇县', '浚县', '郑州东站', '新郑机场'],
    categoryCount: 9,
    postCount: 155,
    merchantCount: 46,
    productCount: 47,
    bannerCount: 4,
  },
];

const place = (
  latitude: number,
  longitude: number,
  province: string,
  city: string,
  district: string,
  street: string,
  street_number: string,
): GeocodeEntry => ({
  latitude,
  longitude,
  address_component: { nation: '中国', province, city, district, street, street_number },
});

/** One entry per demo district (at its centre), then a few neighbouring places. */
export function geocodeTable(): GeocodeEntry[] {
  const demo = SITES.map((s) =>
    place(s.latitude, s.longitude, s.province, s.city, s.district, s.streets[0], `${s.streets[0]}中段`),
  );
  return [
    ...demo,
    place(35.9244, 114.3572, '河南省', '安阳市', '汤阴县', '人民路', '人民路中段'),
    place(36.0832, 113.8203, '河南省', '安阳市', '林州市', '红旗渠大道', '红旗渠大道中段'),
    place(35.9713, 114.9012, '河南省', '安阳市', '内黄县', '繁阳大道', '繁阳大道中段'),
    place(35.5752, 114.5193, '河南省', '安阳市', '滑县', '文明路', '文明路中段'),
    place(35.8984, 114.1842, '河南省', '鹤壁市', '山城区', '红旗街', '红旗街中段'),
    place(35.6079, 114.1976, '河南省', '鹤壁市', '淇县', '朝歌路', '朝歌路中段'),
  ];
}
