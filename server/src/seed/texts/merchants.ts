// Local merchants: names by line of business, with opening hours and descriptions.
import { paragraphs, type TextContext } from './context.ts';

interface Business {
  vcategory: string;
  names: readonly string[];
  hours: readonly string[];
  intro: readonly string[];
  features: readonly string[];
}

const BUSINESSES: readonly Business[] = [
  {
    vcategory: '餐饮美食',
    names: [
      '老街扁粉菜',
      '张记粉浆饭',
      '豫味烩面馆',
      '百味羊肉汤',
      '老城胡辣汤',
      '小城烧烤',
      '家常菜小馆',
      '鑫隆饺子馆',
      '李家烧饼铺',
      '一品酸辣粉',
      '甜心烘焙坊',
      '老王砂锅',
    ],
    hours: ['6:00-13:30', '10:30-14:00 17:00-21:30', '17:00-次日2:00', '7:00-20:00'],
    intro: [
      '本店开了十几年，用料实在，街坊邻居都是回头客',
      '每天现做现卖，不用隔夜食材',
      '老板是本地人，做的是家里传下来的老味道',
    ],
    features: ['可以堂食，也可以打包', '有包间，十几个人聚餐也坐得下', '门口可以停车', '支持电话预订', '节假日不休息'],
  },
  {
    vcategory: '超市便利',
    names: ['邻家便利店', '惠民生鲜超市', '好日子平价超市', '果鲜生水果店', '万家粮油店', '晨光菜篮子'],
    hours: ['7:00-23:00', '全天营业', '6:30-21:30'],
    intro: ['蔬菜水果每天早上从批发市场进货', '粮油副食、日用百货都很齐全', '小区门口的老店，东西便宜新鲜'],
    features: ['满三十元免费送货上门', '可以电话下单', '每周三会员日有特价', '支持微信和支付宝付款'],
  },
  {
    vcategory: '丽人美发',
    names: ['剪艺造型', '青丝美发沙龙', '悦己美甲', '小燕子美容院', '发现美理发店'],
    hours: ['9:00-21:00', '9:30-22:00', '10:00-20:00'],
    intro: ['理发师都有十年以上经验', '剪、烫、染、护理都能做', '环境干净，工具一客一消毒'],
    features: ['老人理发十元', '学生凭证件八折', '可以提前预约，不用排队', '办卡不强制推销'],
  },
  {
    vcategory: '生活服务',
    names: ['快洁干洗店', '便民修鞋配钥匙', '诚信家电维修', '阳光照相馆', '老李开锁', '顺心裁缝铺'],
    hours: ['8:00-19:00', '8:30-18:30', '24小时上门'],
    intro: ['服务周边小区十多年', '价格透明，先报价后干活', '师傅手艺好，修不好不收钱'],
    features: ['可以上门取送', '证件照立等可取', '改衣服裤边当天就能拿', '家电维修保修三个月'],
  },
  {
    vcategory: '汽车服务',
    names: ['车之家洗车美容', '顺达汽修', '途安轮胎快修', '亮车坊'],
    hours: ['8:00-18:00', '8:30-19:00'],
    intro: ['正规汽修厂，有专业设备', '洗车打蜡、保养换油都能做', '老师傅经验丰富，不乱报项目'],
    features: ['普通洗车二十元', '保养可以预约，等待区有茶水', '补胎十五元', '支持上门搭电'],
  },
  {
    vcategory: '教育培训',
    names: ['启航书法教室', '小画家美术', '博学教育辅导', '音悦钢琴', '棋乐围棋', '星空舞蹈'],
    hours: ['周一至周五 15:00-20:30 周末 8:30-18:00', '13:00-21:00'],
    intro: ['小班授课，老师都有教师资格证', '开课十年，学员遍布周边几所小学', '注重兴趣培养，不拔苗助长'],
    features: ['新学员免费试听一节', '寒暑假有集中班', '教室宽敞明亮，有监控', '家长可以随堂旁听'],
  },
  {
    vcategory: '医疗健康',
    names: ['康宁大药房', '德仁口腔诊所', '明目眼镜店', '颐康推拿馆', '百草堂中医馆'],
    hours: ['8:00-22:00', '8:30-17:30', '9:00-21:00'],
    intro: ['执业药师全天在店', '医生从业二十余年', '设备齐全，消毒规范'],
    features: ['可以免费测血压', '支持医保卡', '验光配镜当天取', '老人就诊有优惠'],
  },
  {
    vcategory: '母婴亲子',
    names: ['贝贝母婴店', '童趣乐园', '宝宝游泳馆', '小脚丫童装'],
    hours: ['9:00-21:00', '9:30-20:30'],
    intro: ['奶粉纸尿裤都是正规渠道进货', '场地每天消毒，家长可以放心', '店员都是宝妈，懂得多'],
    features: ['会员积分可以换礼品', '周末有亲子活动', '婴儿游泳一对一看护', '可以送货上门'],
  },
  {
    vcategory: '家居建材',
    names: ['安居装饰', '美家窗帘布艺', '顺发五金建材', '巧匠家具', '亮堂灯饰'],
    hours: ['8:00-18:30', '8:30-19:00'],
    intro: ['从设计到施工一条龙', '厂家直销，价格实惠', '样品多，可以到店挑选'],
    features: ['免费上门测量', '旧房翻新也接', '送货安装一条龙', '质保两年'],
  },
  {
    vcategory: '休闲娱乐',
    names: ['悠然茶社', '星光KTV', '乐享桌游馆', '动感健身房', '雅韵棋牌室', '时光书吧'],
    hours: ['10:00-24:00', '9:00-22:00', '14:00-次日2:00'],
    intro: ['环境安静，适合朋友小聚', '器材都是新换的', '有大小包间'],
    features: ['白天场更便宜', '生日可以提前布置', '有免费停车位', '办月卡更划算'],
  },
];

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
  const all = BUSINESSES.flatMap((b) => b.names.map((name) => ({ b, name })));
  const out: MerchantText[] = [];
  const used = new Set<string>();
  for (const { b, name } of c.rng.shuffle(all)) {
    if (out.length === count) break;
    out.push(merchant(c, b, name, used));
  }
  // Bigger sites get branches of the same shops on other streets.
  while (out.length < count) {
    const { b, name } = c.pick(all);
    out.push(merchant(c, b, name, used));
  }
  return out;
}

function merchant(c: TextContext, b: Business, base: string, used: Set<string>): MerchantText {
  const street = c.street();
  let vtitle = used.has(base) || c.chance(0.25) ? `${base}（${street}店）` : base;
  for (let n = 2; used.has(vtitle); n++) vtitle = `${base}（${street}${n}店）`;
  used.add(vtitle);
  const features = c.rng.sample(b.features, Math.min(3, b.features.length));
  const vcontent = c.chance(0.1)
    ? ''
    : paragraphs([
        `${vtitle}位于${c.district}${street}，${c.pick(b.intro)}。`,
        features.map((f) => `· ${f}`).join('<br>'),
        c.chance(0.4)
          ? `<b>${c.pick(['到店报“禾岚”送小礼品', '新顾客首单九折', '本月活动：满一百减十'])}</b>`
          : `欢迎街坊邻居光临。`,
      ]);
  return {
    vtitle,
    vcategory: b.vcategory,
    vtime: c.pick(b.hours),
    vaddress: `${c.place.city}${c.district}${street}${c.int(1, 300)}号`,
    vphone: c.chance(0.6) ? c.landline() : c.mobile(),
    vcontent,
  };
}
