// Local merchants: names by line of business, each with its own opening hours and what it offers.
import type { Glyph } from '../icons.ts';
import { paragraphs, type TextContext } from './context.ts';

/** One shop: its name, its opening hours (one is picked) and what its description may say of it. */
interface Shop {
  name: string;
  hours: readonly string[];
  features: readonly string[];
}

/** How the shops of a line look in their pictures: the colour of their signs and the mark on them. */
export interface ShopLook {
  vcategory: string;
  hue: number;
  glyph?: Glyph;
}

interface Business extends ShopLook {
  /** Said of any shop of the line. */
  intro: readonly string[];
  shops: readonly Shop[];
}

const S = (name: string, hours: readonly string[], ...features: string[]): Shop => ({ name, hours, features });

const MEALS = ['10:30-14:00 17:00-21:30'];
const LESSONS = ['周一至周五 15:00-20:30 周末 8:30-18:00', '13:00-21:00'];

const BUSINESSES: readonly Business[] = [
  {
    vcategory: '餐饮美食',
    hue: 18,
    glyph: 'bowl',
    intro: ['开了十几年，街坊邻居都是回头客', '每天现做现卖，不用隔夜食材', '用料实在，价格公道'],
    shops: [
      S('老街扁粉菜', ['6:00-13:30'], '扁粉菜配烧饼，一碗管饱', '早上六点开门，上班前来得及吃', '可以堂食，也可以打包'),
      S('张记粉浆饭', ['6:00-13:30', '6:30-14:00'], '粉浆饭每天现熬，咸菜免费', '还有油条、菜角', '可以打包带走'),
      S('豫味烩面馆', MEALS, '羊肉烩面、三鲜烩面，面是现拉的', '有包间，十几个人聚餐也坐得下', '支持电话预订'),
      S('百味羊肉汤', ['6:00-14:00', '6:30-20:00'], '羊肉汤可以免费加汤', '烧饼现烤，外酥里软', '冬天来一碗最暖和'),
      S('老城胡辣汤', ['5:30-12:00', '6:00-13:00'], '胡辣汤、豆腐脑，两掺也行', '水煎包现包现煎', '可以打包带走'),
      S('小城烧烤', ['17:00-次日2:00'], '羊肉串、烤馍片是招牌', '夏天有露天座位', '适合朋友小聚'),
      S('家常菜小馆', MEALS, '家常炒菜，份量足', '有包间，十几个人聚餐也坐得下', '周边三公里可以送餐'),
      S('鑫隆饺子馆', ['10:00-21:00'], '饺子现包现煮，十几种馅', '可以买生饺子回家自己煮', '逢年过节可以提前预订'),
      S(
        '李家烧饼铺',
        ['6:00-19:00', '6:30-18:30'],
        '烧饼炉子现烤，芝麻多',
        '人多时可以提前打电话留着',
        '可以买一袋带走',
      ),
      S('一品酸辣粉', ['10:00-21:30'], '酸辣粉、肥肠粉，辣度可以选', '学生凭证件加蛋免费', '可以堂食，也可以打包'),
      S('甜心烘焙坊', ['8:00-21:00'], '面包蛋糕每天现烤', '生日蛋糕提前一天预订', '晚上八点以后面包打八折'),
      S(
        '老王砂锅',
        ['10:30-14:00 17:00-22:00'],
        '砂锅米线、砂锅丸子，一人一锅',
        '冬天人多，建议错峰来',
        '可以打包带走',
      ),
    ],
  },
  {
    vcategory: '超市便利',
    hue: 130,
    glyph: 'tag',
    intro: ['小区门口的老店，东西便宜新鲜', '价格实在，街坊都爱来'],
    shops: [
      S('邻家便利店', ['7:00-23:00', '全天营业'], '零食饮料、日用品都有', '可以代收快递', '支持微信和支付宝付款'),
      S('惠民生鲜超市', ['7:00-22:00'], '蔬菜水果每天早上从批发市场进货', '肉蛋奶天天新鲜', '每周三会员日有特价'),
      S('好日子平价超市', ['8:00-22:00'], '粮油副食、日用百货都很齐全', '每周三会员日有特价', '满五十元免费送货上门'),
      S('果鲜生水果店', ['8:00-22:30'], '水果每天早上进货，坏果包换', '可以做果切、果篮', '满三十元免费送货上门'),
      S('万家粮油店', ['7:30-19:30'], '米面油、杂粮都有，可以称散装', '面粉是本地磨的', '买得多可以送货上门'),
      S('晨光菜篮子', ['6:30-21:30'], '蔬菜每天早上从批发市场进货', '可以电话下单，到店自取', '晚上七点以后蔬菜打折'),
    ],
  },
  {
    vcategory: '丽人美发',
    hue: 320,
    glyph: 'sparkle',
    intro: ['环境干净，工具一客一消毒', '开店十来年，老顾客很多'],
    shops: [
      S('剪艺造型', ['9:30-22:00'], '理发师都有十年以上经验', '剪、烫、染、护理都能做', '学生凭证件八折'),
      S('青丝美发沙龙', ['10:00-21:30'], '烫染用的都是正规品牌药水', '可以提前预约，不用排队', '办卡不强制推销'),
      S('悦己美甲', ['10:00-21:00'], '美甲、美睫都能做', '款式每月上新', '可以提前预约，不用排队'),
      S('小燕子美容院', ['9:00-20:00'], '面部护理、肩颈按摩都能做', '美容师都有从业证书', '办卡不强制推销'),
      S('发现美理发店', ['8:00-20:00'], '老人理发十元', '剪发洗头十五元', '来了就剪，不用等太久'),
    ],
  },
  {
    vcategory: '生活服务',
    hue: 200,
    intro: ['服务周边小区十多年', '价格透明，先报价后干活'],
    shops: [
      S('快洁干洗店', ['8:00-19:00'], '羽绒服、大衣、窗帘都能洗', '可以上门取送', '一般三天就能取'),
      S('便民修鞋配钥匙', ['8:00-18:30'], '修鞋、换鞋跟、配钥匙', '普通钥匙几分钟就配好', '修拉链、换包扣也能做'),
      S('诚信家电维修', ['8:30-18:30'], '空调、冰箱、洗衣机都能修', '师傅上门检修，修不好不收钱', '家电维修保修三个月'),
      S('阳光照相馆', ['9:00-19:00'], '证件照立等可取', '可以拍全家福、老人照', '老照片翻新、冲洗都能做'),
      S('老李开锁', ['24小时上门'], '开门锁、车锁、保险柜', '换锁芯、装指纹锁', '开锁前先核实身份，公安备案'),
      S('顺心裁缝铺', ['8:30-18:30'], '改衣服裤边当天就能拿', '换拉链、改腰围都能做', '可以量体做衣服'),
    ],
  },
  {
    vcategory: '汽车服务',
    hue: 215,
    glyph: 'car',
    intro: ['老师傅经验丰富，不乱报项目', '开在路边，进出方便'],
    shops: [
      S('车之家洗车美容', ['8:00-18:00'], '普通洗车二十元', '打蜡、内饰清洗都能做', '办洗车卡更划算'),
      S('顺达汽修', ['8:00-18:30'], '正规汽修厂，有专业设备', '保养可以预约，等待区有茶水', '支持上门搭电'),
      S('途安轮胎快修', ['8:00-19:00'], '补胎十五元', '换轮胎、做动平衡', '支持上门搭电'),
      S('亮车坊', ['8:30-19:00'], '普通洗车二十元', '镀晶、贴膜都能做', '等车时可以在店里歇着，有茶水'),
    ],
  },
  {
    vcategory: '教育培训',
    hue: 40,
    glyph: 'cap',
    intro: ['小班授课，老师都有教师资格证', '开课十年，学员遍布周边几所小学', '注重兴趣培养，不拔苗助长'],
    shops: [
      S('启航书法教室', LESSONS, '硬笔、软笔书法都有', '可以考级', '新学员免费试听一节'),
      S('小画家美术', LESSONS, '素描、水彩、儿童画', '作品每学期办一次展览', '新学员免费试听一节'),
      S('博学教育辅导', LESSONS, '小学到初中各科都能辅导', '寒暑假有集中班', '教室宽敞明亮，有监控'),
      S('音悦钢琴', LESSONS, '一对一教学，琴房可以练琴', '可以考级', '家长可以随堂旁听'),
      S('棋乐围棋', LESSONS, '围棋、象棋都教', '每月有一次棋赛', '寒暑假有集中班'),
      S('星空舞蹈', LESSONS, '中国舞、拉丁舞、街舞', '每年有汇报演出', '家长可以随堂旁听'),
    ],
  },
  {
    vcategory: '医疗健康',
    hue: 150,
    glyph: 'cross',
    intro: ['开了很多年，街坊都信得过', '环境干净，消毒规范'],
    shops: [
      S('康宁大药房', ['8:00-22:00'], '执业药师全天在店', '可以免费测血压', '支持医保卡'),
      S('德仁口腔诊所', ['8:30-17:30'], '医生从业二十余年', '洗牙、补牙、拔牙、镶牙都能做', '支持医保卡'),
      S('明目眼镜店', ['9:00-21:00'], '验光配镜当天取', '学生近视可以定期免费复查', '眼镜清洗、换鼻托免费'),
      S('颐康推拿馆', ['9:00-22:00'], '推拿、拔罐、艾灸', '按摩师傅手法好', '老人来有优惠'),
      S('百草堂中医馆', ['8:00-17:30'], '老中医坐诊，把脉开方', '可以代煎中药', '支持医保卡'),
    ],
  },
  {
    vcategory: '母婴亲子',
    hue: 345,
    intro: ['店员都是宝妈，懂得多', '开了好几年，回头客多'],
    shops: [
      S('贝贝母婴店', ['9:00-21:00'], '奶粉纸尿裤都是正规渠道进货', '会员积分可以换礼品', '可以送货上门'),
      S('童趣乐园', ['9:30-20:30'], '滑梯、海洋球、蹦床都有', '场地每天消毒，家长可以放心', '周末有亲子活动'),
      S('宝宝游泳馆', ['9:00-20:00'], '婴儿游泳一对一看护', '水每天换，水温恒定', '游完可以做抚触'),
      S('小脚丫童装', ['9:00-21:00'], '零到十二岁的童装、童鞋', '换季有特价', '不合适七天内可以换'),
    ],
  },
  {
    vcategory: '家居建材',
    hue: 28,
    glyph: 'house',
    intro: ['厂家直销，价格实惠', '样品多，可以到店挑选'],
    shops: [
      S('安居装饰', ['8:30-18:30'], '从设计到施工一条龙', '免费上门测量', '旧房翻新也接'),
      S('美家窗帘布艺', ['8:30-19:00'], '窗帘、沙发套都能定做', '免费上门测量', '送货安装一条龙'),
      S('顺发五金建材', ['7:30-18:30'], '水电材料、五金工具都齐', '可以帮忙找师傅', '量大可以送货'),
      S('巧匠家具', ['8:30-19:00'], '实木家具可以定做', '送货安装一条龙', '质保两年'),
      S('亮堂灯饰', ['8:30-19:00'], '吸顶灯、吊灯、台灯都有', '送货安装一条龙', '质保两年'),
    ],
  },
  {
    vcategory: '休闲娱乐',
    hue: 270,
    intro: ['开在这儿好几年了', '地方好找，交通方便'],
    shops: [
      S('悠然茶社', ['10:00-24:00'], '环境安静，适合朋友小聚', '信阳毛尖、普洱都有', '有大小包间'),
      S('星光KTV', ['14:00-次日2:00'], '有大小包间', '白天场更便宜', '生日可以提前布置'),
      S('乐享桌游馆', ['13:00-24:00'], '桌游、剧本杀都能玩', '白天场更便宜', '生日可以提前布置'),
      S('动感健身房', ['6:00-22:00'], '器材都是新换的', '有私教，也有团课', '办月卡更划算'),
      S('雅韵棋牌室', ['9:00-24:00'], '环境干净，有空调', '有大小包间', '免费茶水'),
      S('时光书吧', ['9:00-22:00'], '可以看书，也可以喝咖啡', '环境安静，适合学习', '办月卡更划算'),
    ],
  },
];

/** The look of every line of business. */
export const SHOP_LOOKS: readonly ShopLook[] = BUSINESSES.map(({ vcategory, hue, glyph }) => ({
  vcategory,
  hue,
  glyph,
}));

export interface MerchantText {
  vtitle: string;
  vcategory: string;
  vtime: string;
  vaddress: string;
  vphone: string;
  vcontent: string;
}

/** `count` merchants with distinct names, in random order. */
export function merchantTexts(c: TextContext, count: number): MerchantText[] {
  const all = BUSINESSES.flatMap((b) => b.shops.map((shop) => ({ b, shop })));
  const out: MerchantText[] = [];
  const used = new Set<string>();
  for (const { b, shop } of c.rng.shuffle(all)) {
    if (out.length === count) break;
    out.push(merchant(c, b, shop, used));
  }
  // Bigger sites get branches of the same shops on other streets.
  while (out.length < count) {
    const { b, shop } = c.pick(all);
    out.push(merchant(c, b, shop, used));
  }
  return out;
}

function merchant(c: TextContext, b: Business, shop: Shop, used: Set<string>): MerchantText {
  const street = c.street();
  const base = shop.name;
  let vtitle = used.has(base) || c.chance(0.25) ? `${base}（${street}店）` : base;
  for (let n = 2; used.has(vtitle); n++) vtitle = `${base}（${street}${n}店）`;
  used.add(vtitle);
  const vcontent = c.chance(0.1)
    ? ''
    : paragraphs([
        `${vtitle}位于${c.district}${street}，${c.pick(b.intro)}。`,
        c.rng
          .shuffle(shop.features)
          .map((f) => `· ${f}`)
          .join('<br>'),
        c.chance(0.4)
          ? `<b>${c.pick(['提“禾岚”送小礼品', '新顾客首单九折', '本月活动：满一百减十'])}</b>`
          : `欢迎街坊邻居光临。`,
      ]);
  return {
    vtitle,
    vcategory: b.vcategory,
    vtime: c.pick(shop.hours),
    vaddress: `${c.place.city}${c.district}${street}${c.int(1, 300)}号`,
    vphone: c.chance(0.6) ? c.landline() : c.mobile(),
    vcontent,
  };
}
