// Local posts by category: each template writes a title and a few paragraphs.
import type { Glyph } from '../icons.ts';
import type { TextContext } from './context.ts';

export interface PostText {
  title: string;
  /** Paragraphs; may hold <br> and <b>. */
  parts: string[];
}

type Template = (c: TextContext) => PostText;

export interface CategoryDef {
  key: string;
  itext: string;
  glyph: Glyph;
  hue: number;
  /** Relative weights of 0, 1, 2, 3, 4, 5, 6 and 9 pictures. */
  pictureWeights: readonly number[];
  templates: readonly Template[];
}

export const PICTURE_COUNTS = [0, 1, 2, 3, 4, 5, 6, 9] as const;

// 二手转让

interface Item {
  name: string;
  lo: number;
  hi: number;
  details: readonly [string, string];
}

const ITEMS: readonly Item[] = [
  { name: '婴儿推车', lo: 150, hi: 380, details: ['可坐可躺，折叠后能放进后备箱', '带遮阳棚和储物篮，轮子很顺'] },
  { name: '电动车', lo: 900, hi: 2200, details: ['48V电瓶去年刚换的', '带牌照，一次充满能跑四十公里'] },
  { name: '双门冰箱', lo: 350, hi: 900, details: ['制冷正常，没有异味', '两百多升，三口之家够用'] },
  { name: '实木书桌', lo: 120, hi: 380, details: ['桌面有一点划痕，不影响使用', '带两个抽屉和上层书架'] },
  { name: '跑步机', lo: 600, hi: 1500, details: ['买来基本没怎么用', '可以折叠，不占地方'] },
  { name: '立式空调', lo: 900, hi: 2000, details: ['两匹，一级能效', '今年夏天刚清洗过'] },
  { name: '儿童自行车', lo: 80, hi: 200, details: ['适合五到八岁的孩子', '带辅助轮，可以拆'] },
  { name: '笔记本电脑', lo: 1200, hi: 3000, details: ['i5处理器，16G内存', '电池还很耐用，屏幕没有坏点'] },
  { name: '布艺沙发', lo: 300, hi: 900, details: ['三人位带贵妃榻', '沙发套可以拆下来洗'] },
  { name: '滚筒洗衣机', lo: 400, hi: 900, details: ['8公斤带烘干', '声音小，各项功能都正常'] },
  { name: '立式钢琴', lo: 4000, hi: 9000, details: ['每年都找师傅调音', '琴凳和防尘罩一起送'] },
  { name: '电烤箱', lo: 60, hi: 150, details: ['40升，上下管独立控温', '烤红薯、烤蛋糕都好用'] },
  { name: '民谣吉他', lo: 180, hi: 450, details: ['41寸，音色很亮', '送琴包、变调夹和一套备用琴弦'] },
  { name: '实木婴儿床', lo: 150, hi: 350, details: ['原木没刷漆', '带蚊帐和椰棕床垫'] },
  { name: '人体工学椅', lo: 80, hi: 220, details: ['靠背和头枕都能调', '扶手有点磨损'] },
  { name: '鱼缸', lo: 100, hi: 300, details: ['1.2米长，带过滤和灯', '里面的鱼可以一起送'] },
  { name: '电动麻将机', lo: 800, hi: 1600, details: ['静音款四口机', '桌腿可拆，方便搬'] },
  { name: '电动三轮车', lo: 1200, hi: 2600, details: ['带车棚，下雨天也能用', '拉货接孩子都方便'] },
  { name: '高低床', lo: 300, hi: 700, details: ['上下铺，带楼梯柜', '结实不晃'] },
  { name: '单反相机', lo: 1500, hi: 3200, details: ['快门次数不到一万', '带一个套机镜头和两块电池'] },
];

const AGES = ['去年', '前年', '三个月前', '半年前', '今年春天', '两年前'];
const CONDITIONS = ['九成新', '八成新', '基本全新', '九五成新', '有正常使用痕迹'];

function secondhandSell(c: TextContext): PostText {
  const item = c.pick(ITEMS);
  const cond = c.pick(CONDITIONS);
  const price = c.round(item.lo, item.hi, item.hi > 1000 ? 100 : 10);
  const reason = c.pick(['搬家带不走', '家里换了新的', '孩子大了用不上', '闲置占地方', `工作调动要离开${c.cityShort}`]);
  const pickup = c.pick([
    `限${c.district}自提`,
    '同城可以送货上门，远了加点路费',
    `在${c.estate()}，可以上门看货`,
    '可以先看货再决定',
  ]);
  const title = c.pick([
    `${cond}${item.name}转让`,
    `低价出${item.name}`,
    `${reason}，${item.name}便宜处理`,
    `闲置${item.name}出售`,
    `搬家清仓：${item.name}等`,
  ]);
  return {
    title,
    parts: [
      `${item.name}，${c.pick(AGES)}买的，${cond}。${item.details[0]}，${item.details[1]}。`,
      `${reason}，<b>${price}元</b>出，${pickup}。`,
      `${c.pick(['非诚勿扰', '价格可小刀', '不议价', '先到先得'])}，${c.callTime()}电话联系。`,
    ],
  };
}

function secondhandWant(c: TextContext): PostText {
  const item = c.pick(ITEMS);
  return {
    title: `求购二手${item.name}`,
    parts: [
      `想收一台二手${item.name}，${c.pick(['成色好一点的', '能正常用就行', '最好有购买凭证'])}，价格合适就要。`,
      `${c.district}附近的优先，可以上门看货，${c.pick(['现金或转账都行', '当面交易'])}。`,
    ],
  };
}

function secondhandFree(c: TextContext): PostText {
  const stuff = c.pick(['一箱小学课外书', '几盆绿萝和吊兰', '两个旧书架', '孩子穿小的冬衣', '一台旧缝纫机']);
  return {
    title: c.pick([`免费送${stuff}`, '']),
    parts: [
      `家里收拾出来${stuff}，还能用，扔了可惜，免费送给需要的邻居。`,
      `在${c.estate()}，自己来拿，${c.callTime()}联系。`,
    ],
  };
}

// 招聘求职

interface Job {
  role: string;
  employer: string;
  lo: number;
  hi: number;
  duties: string;
  reqs: string;
}

const JOBS: readonly Job[] = [
  {
    role: '店员',
    employer: '超市',
    lo: 2800,
    hi: 3800,
    duties: '收银、理货和招呼顾客',
    reqs: '年龄20到45岁，会用手机收款',
  },
  {
    role: '后厨帮工',
    employer: '饭店',
    lo: 3000,
    hi: 4000,
    duties: '洗菜切配、打扫后厨卫生',
    reqs: '能吃苦，有健康证',
  },
  { role: '面点师', employer: '早餐店', lo: 4500, hi: 6500, duties: '做包子、花卷、烧饼等面食', reqs: '三年以上经验' },
  {
    role: '送货司机',
    employer: '物流公司',
    lo: 4500,
    hi: 6000,
    duties: '市区配送，车辆由公司提供',
    reqs: 'C1驾照，驾龄两年以上',
  },
  {
    role: '仓库管理员',
    employer: '商贸公司',
    lo: 3500,
    hi: 4500,
    duties: '出入库登记和月底盘点',
    reqs: '会用电脑，细心负责',
  },
  {
    role: '保育员',
    employer: '幼儿园',
    lo: 2800,
    hi: 3500,
    duties: '配合老师照顾孩子的日常生活',
    reqs: '有爱心，有保育员证的优先',
  },
  {
    role: '美发助理',
    employer: '美发店',
    lo: 2500,
    hi: 4000,
    duties: '洗头、吹发，可以跟着学技术',
    reqs: '18到30岁，肯学',
  },
  {
    role: '会计',
    employer: '财税公司',
    lo: 4000,
    hi: 5500,
    duties: '代理记账和报税',
    reqs: '有初级会计证，熟悉电子税务局',
  },
  { role: '保洁员', employer: '物业公司', lo: 2400, hi: 3000, duties: '写字楼日常保洁', reqs: '60岁以下，身体健康' },
  { role: '服务员', employer: '饭店', lo: 2800, hi: 3600, duties: '点菜传菜、收拾桌面', reqs: '手脚麻利，说话和气' },
  {
    role: '电商客服',
    employer: '电商公司',
    lo: 3200,
    hi: 4500,
    duties: '在线回复顾客咨询，处理售后',
    reqs: '打字快，会用电脑',
  },
  {
    role: '保安',
    employer: '物业公司',
    lo: 2600,
    hi: 3200,
    duties: '小区门岗和夜间巡逻',
    reqs: '65岁以下，退伍军人优先',
  },
  {
    role: '配送骑手',
    employer: '同城配送站',
    lo: 5000,
    hi: 8000,
    duties: '周边三公里内送餐送货',
    reqs: '自备电动车，熟悉附近的路',
  },
  { role: '汽修学徒', employer: '汽修厂', lo: 2500, hi: 3500, duties: '跟师傅学保养和维修', reqs: '18到28岁，喜欢车' },
];

const BENEFITS = ['管吃住', '管午饭', '月休四天', '缴纳社保', '包工作餐，有年终奖', '节假日有福利', '双休'];

function jobOffer(c: TextContext): PostText {
  const job = c.pick(JOBS);
  const n = c.int(1, 4);
  const benefit = c.pick(BENEFITS);
  const street = c.street();
  const contact = c.person(['经理', '女士', '先生', '店长']);
  return {
    title: c.pick([
      `${job.employer}招聘${job.role}`,
      `诚聘${job.role}${n}名`,
      `${street}附近招${job.role}`,
      `急招${job.role}，${benefit}`,
    ]),
    parts: [
      `${c.district}${street}一家${job.employer}招${job.role}${n}名。`,
      `工作内容：${job.duties}。<br>要求：${job.reqs}。<br>待遇：月薪${job.lo}-${job.hi}元，${benefit}。`,
      `有意者请联系${contact}，${c.callTime()}都可以打电话。`,
    ],
  };
}

function jobSeek(c: TextContext): PostText {
  const age = c.int(22, 52);
  const who = c.pick(['男', '女']);
  const skill = c.pick([
    ['有C1驾照，开过五年货车', '司机或者送货'],
    ['做过三年超市收银', '收银、店员'],
    ['会做家常菜，做过食堂', '厨房帮工或者食堂'],
    ['懂电脑，会做表格', '文员或者仓库记账'],
    ['干过装修水电', '水电维修'],
  ] as const);
  return {
    title: c.pick([`${age}岁${who}，求${skill[1]}的工作`, `求职：${skill[1]}`, '']),
    parts: [
      `本人${age}岁，${who === '男' ? '男性' : '女性'}，${skill[0]}，人踏实肯干。`,
      `想在${c.district}附近找一份${skill[1]}的工作，${c.pick(['最好能双休', '上夜班也可以', '希望离家近一点', '待遇面谈'])}。`,
      `有合适岗位的老板请联系我，谢谢。`,
    ],
  };
}

function jobPartTime(c: TextContext): PostText {
  const part = c.pick([
    ['周末超市促销员', '每天120元，当天结'],
    ['婚宴服务员', '每场80元，管一顿饭'],
    ['发传单', '每小时20元'],
    ['晚上烧烤店帮忙', '每晚100元，时间是六点到十二点'],
    ['寒假小学生辅导', '每小时50元'],
  ] as const);
  return {
    title: `兼职：${part[0]}`,
    parts: [`招${part[0]}若干名，${part[1]}。`, `学生、宝妈都可以，地点在${c.street()}。报名请打电话，名额满为止。`],
  };
}

// 房屋租售

const ROOMS = [
  ['一室一厅', 40, 60],
  ['两室一厅', 70, 90],
  ['两室两厅', 85, 105],
  ['三室一厅', 100, 125],
  ['三室两厅', 115, 145],
] as const;

function houseRent(c: TextContext): PostText {
  const [rooms, aLo, aHi] = c.pick(ROOMS);
  const estate = c.estate();
  const area = c.int(aLo, aHi);
  const rent = c.round(Math.round(area * 9), Math.round(area * 15), 50);
  return {
    title: c.pick([`${estate}${rooms}出租`, `个人房源：${rooms}，${rent}元一个月`, `${c.street()}附近${rooms}出租`]),
    parts: [
      `${estate}，${rooms}，${area}平米，${c.pick(['3楼', '5楼共6层', '电梯房12楼', '1楼带小院', '步梯4楼'])}，${c.pick(['简单装修', '精装修', '中等装修', '新装修没住过'])}。`,
      `${c.pick(['空调、冰箱、洗衣机、热水器都有', '家具家电齐全', '有床和衣柜，其他需要自己添'])}，拎包入住。月租<b>${rent}元</b>，${c.pick(['押一付三', '押一付一', '半年一付可优惠', '年付再便宜两百'])}。`,
      `${c.pick([`离${c.landmark()}步行十分钟`, '楼下就是公交站', '附近有小学和菜市场', '小区安静，停车方便'])}，房东直租，没有中介费。`,
    ],
  };
}

function houseSale(c: TextContext): PostText {
  const [rooms, aLo, aHi] = c.pick(ROOMS);
  const estate = c.estate();
  const area = c.int(aLo, aHi);
  const price = Math.round((area * c.int(45, 75)) / 100);
  return {
    title: c.pick([
      `${estate}${rooms}出售`,
      `急售${rooms}，${price}万`,
      `${c.district}${rooms}，${c.pick(['满五唯一', '带车位', '南北通透'])}`,
    ]),
    parts: [
      `${estate}${rooms}，${area}平米，${c.pick(['南北通透', '东边户', '中间楼层', '采光很好'])}，${c.pick(['精装修', '简装', '毛坯'])}。`,
      `总价<b>${price}万</b>，${c.pick(['满五唯一', '房产证齐全', '可以办按揭'])}，${c.pick(['看房提前约', '随时可以看房', '诚心要的价格可谈'])}。`,
    ],
  };
}

function shopTransfer(c: TextContext): PostText {
  const street = c.street();
  const area = c.int(30, 150);
  const biz = c.pick(['奶茶店', '服装店', '早餐店', '水果店', '麻辣烫店', '文具店']);
  return {
    title: `${street}临街门面转让`,
    parts: [
      `${street}临街门面，${area}平米，现在做${biz}，${c.pick(['家里有事顾不过来', '要回老家发展', '转行了'])}，所以转让。`,
      `年租金${c.int(3, 12)}万，转让费面议，也可以空转，${c.pick(['人流量大', '周边小区多', '门口能停车'])}。`,
    ],
  };
}

function houseWant(c: TextContext): PostText {
  const [rooms] = c.pick(ROOMS);
  return {
    title: c.pick([`求租${c.district}${rooms}`, '']),
    parts: [
      `一家三口，想在${c.district}租一套${rooms}，预算${c.round(800, 1800, 100)}元以内。`,
      `最好离${c.landmark()}近一点，有家电，长期租住，爱干净，不养宠物。房东直租的请联系。`,
    ],
  };
}

// 便民信息

function infoService(c: TextContext): PostText {
  const svc = c.pick([
    ['24小时开锁换锁', '公安备案，半小时上门', '开门锁、汽车锁、保险柜，换C级锁芯，价格透明'],
    ['疏通下水道、马桶', '不通不收费', '厨房、卫生间管道都能通，带专业机器'],
    ['上门维修空调冰箱洗衣机', '修不好不收钱', '老师傅干了二十年，配件都是原厂的'],
    ['磨剪子戗菜刀', '每周二周五在菜市场门口', '菜刀五元一把，剪刀三元'],
    ['高价回收旧家电', '上门拉走', '空调、冰箱、电视、旧电脑都收，当场付钱'],
    ['打印复印、证件照', '立等可取', '彩印黑白都有，证件照十分钟出片'],
  ] as const);
  return {
    title: svc[0],
    parts: [`${svc[0]}，${svc[1]}。`, `${svc[2]}。${c.district}范围内都可以上门，${c.callTime()}打电话。`],
  };
}

function infoNotice(c: TextContext): PostText {
  const estate = c.estate();
  const street = c.street();
  const n = c.pick([
    [
      `${estate}周六上午免费量血压`,
      `社区卫生站的医生周六上午九点到十一点在${estate}东门免费量血压、测血糖，家里有老人的可以带过来。`,
    ],
    [`${street}这几天修路`, `${street}东段这几天在修路，开车的朋友注意绕行，早晚高峰堵得厉害。`],
    ['家里种的丝瓜吃不完', `院子里的丝瓜结得太多，吃不完，邻居们需要的来摘，在${estate}。`],
    ['捡到一张公交卡', `今天早上在${c.landmark()}附近捡到一张公交卡，卡套是蓝色的，失主请联系我。`],
    ['小区旧衣物回收箱放在南门了', `${estate}的旧衣物回收箱挪到南门岗亭旁边了，干净的旧衣服可以放进去。`],
  ] as const);
  return { title: c.pick([n[0], '']), parts: [n[1]] };
}

function infoAsk(c: TextContext): PostText {
  const q = c.pick([
    `请问${c.district}哪里有修老式手表的？`,
    `${c.landmark()}附近有没有靠谱的开锁师傅？`,
    '谁知道哪里能办老年卡？需要带什么材料？',
    `想给孩子找个周末学游泳的地方，${c.district}有推荐的吗？`,
    '家里的老房子想翻修卫生间，有靠谱的师傅推荐吗？',
  ]);
  return { title: '', parts: [q, '谢谢大家！'] };
}

// 美食探店

interface Dish {
  name: string;
  desc: string;
  /** Usual spend per person, yuan. */
  lo: number;
  hi: number;
  /** Opening times people mention for this kind of shop. */
  hours: readonly string[];
}

const MORNING = ['早上六点就开门', '早上五点半就有人排队', '只卖早上和中午'];
const ALL_DAY = ['中午和晚上都有', '周一休息', '从早到晚都开着'];
const NIGHT = ['晚上开到十二点', '下午五点才出摊', '越晚人越多'];

const DISHES: readonly Dish[] = [
  {
    name: '扁粉菜',
    desc: '骨头汤熬得白白的，扁粉、猪血、豆腐、白菜给得很足，配两个刚出锅的烧饼',
    lo: 8,
    hi: 15,
    hours: MORNING,
  },
  {
    name: '粉浆饭',
    desc: '粉浆酸香，里面有黄豆和芹菜丁，配上咸菜和油条，一碗下去浑身舒服',
    lo: 6,
    hi: 12,
    hours: MORNING,
  },
  { name: '皮渣', desc: '皮渣切块炒着吃，外焦里嫩，还可以烩在大锅菜里', lo: 15, hi: 30, hours: ALL_DAY },
  { name: '血糕', desc: '血糕切片蘸蒜汁，不腥，口感很弹', lo: 5, hi: 10, hours: MORNING },
  { name: '烩面', desc: '羊肉烩面面片筋道，汤是羊骨熬的，放点辣椒油和香菜', lo: 15, hi: 25, hours: ALL_DAY },
  { name: '羊肉汤', desc: '羊肉给得多，汤鲜不膻，泡上烧饼，冬天来一碗最暖和', lo: 20, hi: 35, hours: ALL_DAY },
  { name: '胡辣汤', desc: '胡椒味正，汤里有面筋和粉条，配油馍头', lo: 6, hi: 12, hours: MORNING },
  { name: '炒凉粉', desc: '铁板炒凉粉，焦边最香，加个鸡蛋更好吃', lo: 8, hi: 15, hours: NIGHT },
  { name: '烧烤', desc: '羊肉串现穿现烤，烤馒头片和烤韭菜也不错', lo: 40, hi: 80, hours: NIGHT },
  { name: '三不粘', desc: '不粘盘、不粘筷、不粘牙，甜而不腻，老人孩子都爱吃', lo: 30, hi: 60, hours: ALL_DAY },
  { name: '饺子', desc: '韭菜鸡蛋和猪肉大葱是招牌，皮薄馅大，现包现煮', lo: 15, hi: 30, hours: ALL_DAY },
  { name: '凉皮', desc: '面筋多，汁调得好，蒜水和辣椒油都是自家做的', lo: 6, hi: 12, hours: ALL_DAY },
];

function foodReview(c: TextContext): PostText {
  const dish = c.pick(DISHES);
  const street = c.street();
  const shop = `${c.surname()}记${dish.name}`;
  const price = c.int(dish.lo, dish.hi);
  return {
    title: c.pick([
      `${street}这家${dish.name}真不错`,
      `推荐一家${dish.name}`,
      `${c.landmark()}附近好吃的${dish.name}`,
      `人均${price}元吃到撑`,
      '',
    ]),
    parts: [
      `${shop}在${street}${c.pick(['路口往东一百米', '公交站对面', '菜市场旁边', '路北'])}，${c.pick(['开了十几年了', '新开的', '老板是本地人', '门面不大但天天排队'])}。`,
      `${dish.desc}。人均${price}元左右，${c.pick(dish.hours)}。`,
      c.pick(['推荐大家去尝尝！', '味道是小时候的味道。', '去晚了就卖完了，早点去。', '没有收广告费，纯属自己爱吃。']),
    ],
  };
}

function foodAsk(c: TextContext): PostText {
  const dish = c.pick(DISHES);
  return {
    title: '',
    parts: [`${c.district}哪家的${dish.name}最正宗？朋友从外地来，想带他尝尝本地味道。`, '求推荐，越老的店越好。'],
  };
}

function foodOpening(c: TextContext): PostText {
  const street = c.street();
  const kind = c.pick(['面馆', '烘焙店', '麻辣烫', '家常菜馆', '砂锅店']);
  return {
    title: `${street}新开了一家${kind}`,
    parts: [
      `${street}新开了一家${kind}，开业前三天${c.pick(['全场八折', '进店送饮料', '满五十减十'])}。`,
      `今天中午去吃了，${c.pick(['味道挺好，分量也足', '环境干净，上菜很快', '价格实在，老板很热情'])}。`,
    ],
  };
}

// 寻物启事

const LOST_ITEMS = [
  ['钱包', '黑色的，里面有身份证和两张银行卡'],
  ['一串钥匙', '三把钥匙，挂着一个小熊挂件'],
  ['双肩包', '灰色的，里面有笔记本电脑和充电器'],
  ['手机', '蓝色外壳，屏幕右上角有一道裂纹'],
  ['工作证', '挂着红色挂绳，上面有照片'],
  ['一只橘猫', '脖子上戴着红色铃铛，左耳有个小缺口'],
  ['棕色泰迪犬', '叫豆豆，三岁，穿着蓝色小衣服'],
  ['老花镜', '金属框，装在咖啡色眼镜盒里'],
  ['电动车钥匙', '带一个黑色遥控器'],
] as const;

function lostItem(c: TextContext): PostText {
  const [item, desc] = c.pick(LOST_ITEMS);
  const where = c.pick([`${c.street()}公交站`, c.landmark(), `${c.estate()}门口`, '出租车上', `${c.street()}超市`]);
  const when = c.pick(['昨天下午', '今天上午', '前天晚上', '周日中午', '本周三傍晚']);
  return {
    title: c.pick([`寻${item}`, `${where}丢失${item}，好心人请联系`, `急寻${item}`]),
    parts: [
      `${when}在${where}${item.startsWith('一只') || item.includes('犬') ? '走丢了' : '丢了'}${item}，${desc}。`,
      `${c.pick(['有重谢', '必有酬谢', '里面的东西对我很重要'])}，${c.pick(['捡到的好心人请联系我', '麻烦看到的朋友帮忙转发一下'])}。`,
    ],
  };
}

function foundItem(c: TextContext): PostText {
  const [item] = c.pick(LOST_ITEMS.filter(([name]) => !name.includes('猫') && !name.includes('犬')));
  return {
    title: `失物招领：捡到${item}`,
    parts: [
      `${c.pick(['今天早上', '昨天傍晚', '刚才'])}在${c.landmark()}捡到${item}，失主请说出特征后来领。`,
      `东西放在${c.street()}${c.pick(['便利店', '警务室', '水果店'])}了。`,
    ],
  };
}

// 拼车出行

function fare(dest: string, c: TextContext): number {
  if (dest.includes('北京')) return c.round(200, 260, 10);
  if (dest.includes('石家庄') || dest.includes('太原')) return c.round(90, 130, 10);
  if (dest.includes('郑州') || dest.includes('新郑')) return c.round(50, 80, 5);
  if (dest.includes('邯郸') || dest.includes('新乡') || dest.includes('濮阳') || dest.includes('焦作'))
    return c.round(30, 50, 5);
  return c.round(15, 30, 5);
}

const DAYS = ['明天', '后天', '周六', '周日', '本周五', '下周一'];

function carOffer(c: TextContext): PostText {
  const dest = c.destination();
  const day = c.pick(DAYS);
  const time = c.pick(['早上七点', '早上八点半', '中午十二点', '下午两点', '下午四点']);
  const seats = c.int(1, 4);
  return {
    title: c.pick([`${day}${c.district}到${dest}，车找人`, `车找人：${day}去${dest}，${seats}个位`]),
    parts: [
      `${day}${time}从${c.landmark()}出发去${dest}，${c.pick(['走高速', '走国道', '中途不绕路'])}，还有${seats}个空位。`,
      `${fare(dest, c)}元一位，${c.pick(['可以带行李', '车里不抽烟', '可上门接', '准时出发，不等人'])}。`,
    ],
  };
}

function carWant(c: TextContext): PostText {
  const dest = c.destination();
  const day = c.pick(DAYS);
  return {
    title: c.pick([`人找车：${day}去${dest}`, '']),
    parts: [
      `${c.pick(['一个人', '两个人', '一大一小'])}，${day}上午想去${dest}，${c.pick(['带一个行李箱', '没有行李', '带点土特产'])}。`,
      '有顺路车的师傅联系我，费用好商量。',
    ],
  };
}

function carCommute(c: TextContext): PostText {
  const to = c.pick(['高新区', '开发区', '东站', '工业园', '市政府附近']);
  return {
    title: `长期拼车上下班：${c.district}到${to}`,
    parts: [
      `工作日早上七点半从${c.estate()}出发去${to}，下午五点半回来，有一个长期空位。`,
      `每月${c.round(200, 400, 50)}元，${c.pick(['女士优先', '要求守时', '可以先试坐一周'])}。`,
    ],
  };
}

// 家政服务

const SERVICES = [
  ['家庭保洁', '日常保洁每小时45元，开荒保洁按平米算'],
  ['油烟机清洗', '拆开深度清洗，一台120元'],
  ['空调清洗', '挂机60元一台，柜机100元，带消毒'],
  ['月嫂', '持证上岗，26天一单，照顾产妇和新生儿'],
  ['钟点工', '做饭、打扫都可以，每小时40元'],
  ['老人陪护', '白班、夜班、全天都可以安排'],
  ['搬家', '小面包和厢货都有，四人搬运团队'],
  ['擦玻璃', '高层外窗也能擦，安全绳全套'],
  ['家电清洗', '洗衣机、冰箱、热水器都能洗'],
] as const;

function homeOffer(c: TextContext): PostText {
  const [svc, detail] = c.pick(SERVICES);
  return {
    title: c.pick([`专业${svc}`, `${svc}，${c.district}上门`, `找${svc}看这里`]),
    parts: [
      `${svc}：${detail}。`,
      `${c.pick(['都是干了多年的老阿姨', '团队都是本地人', '正规公司，签服务协议'])}，${c.pick(['不满意免费返工', '打碎东西照价赔偿', '明码标价，不乱加钱'])}。`,
      `${c.cityShort}市区都可以上门，提前一天预约。`,
    ],
  };
}

function homeWant(c: TextContext): PostText {
  const want = c.pick([
    ['做饭阿姨', '每天中午和晚上给老人做两顿饭，口味清淡'],
    ['育儿嫂', '照顾一岁半的宝宝，白班，周末休息'],
    ['保洁阿姨', '每周来两次，每次三小时，一百二十平'],
  ] as const);
  return {
    title: `找一位${want[0]}`,
    parts: [`家在${c.estate()}，想找一位${want[0]}，${want[1]}。`, `要求干净利落、有责任心，待遇面谈。`],
  };
}

// 宠物

function petAdopt(c: TextContext): PostText {
  const pet = c.pick([
    '三个月大的小橘猫',
    '一岁的中华田园犬',
    '两只小奶猫',
    '成年狸花猫',
    '一只小柯基',
    '白色的小土狗',
  ]);
  return {
    title: c.pick([`${pet}找领养`, `免费领养：${pet}`, '']),
    parts: [
      `${pet}，${c.pick(['已经驱虫', '打过两针疫苗', '已绝育', '身体健康'])}，${c.pick(['性格亲人', '很安静不乱叫', '活泼好动', '会用猫砂'])}。`,
      `${c.pick(['家里老人过敏', '在小区里捡到的', '家里的猫生了一窝', '要去外地工作带不走'])}，想给${pet.startsWith('两只') ? '它们' : '它'}找个有爱心的家，${c.pick(['不卖，希望定期发照片', '能接受回访的优先', '请想好了再联系'])}。`,
    ],
  };
}

function petService(c: TextContext): PostText {
  const svc = c.pick([
    ['宠物寄养', '节假日出门不方便带毛孩子的可以放我这里，每天遛两次，每天40元'],
    ['上门喂猫', '出差旅游期间上门喂猫铲屎，每次30元，拍视频反馈'],
    ['宠物洗澡美容', '小型犬洗澡50元起，猫咪洗护80元起'],
  ] as const);
  return { title: svc[0], parts: [`${svc[1]}。`, `在${c.street()}附近，${c.callTime()}联系。`] };
}

// 教育培训

const COURSES = [
  ['小学数学辅导', '一到六年级，小班教学，每班不超过六人'],
  ['初中英语', '语法和阅读一起抓，有针对中考的专题课'],
  ['少儿书法', '硬笔和毛笔都教，从握笔姿势开始'],
  ['少儿美术', '素描、水彩、创意画，四岁以上可以报名'],
  ['钢琴陪练', '音乐专业老师一对一，上门或到琴房都可以'],
  ['围棋启蒙', '五岁以上，培养专注力'],
  ['放学托管', '接孩子放学，辅导作业，管一顿晚饭'],
  ['少儿舞蹈', '中国舞和拉丁舞，有考级课'],
] as const;

function eduCourse(c: TextContext): PostText {
  const [course, detail] = c.pick(COURSES);
  return {
    title: c.pick([`${course}寒假班招生`, `${course}，${c.district}小班`, `${course}开课啦`]),
    parts: [
      `${course}：${detail}。`,
      `地址在${c.street()}${c.pick(['新华书店楼上', '社区服务中心二楼', '小学对面', '路口西边'])}，${c.pick(['可以免费试听一节', '老学员介绍新学员各减一百', '周末和晚上都有课'])}。`,
      `电话咨询${c.surname()}老师。`,
    ],
  };
}

function eduTutor(c: TextContext): PostText {
  const subj = c.pick(['数学', '英语', '物理', '语文']);
  return {
    title: c.pick([`大学生寒假做${subj}家教`, '']),
    parts: [
      `师范大学在读，寒假回${c.cityShort}，可以给初中生辅导${subj}，每次两小时。`,
      `${c.district}附近可上门，价格好商量。`,
    ],
  };
}

export const CATEGORIES: readonly CategoryDef[] = [
  {
    key: 'c_secondhand',
    itext: '二手转让',
    glyph: 'tag',
    hue: 8,
    pictureWeights: [2, 4, 3, 3, 1, 1, 0.3, 0.3],
    templates: [secondhandSell, secondhandSell, secondhandWant, secondhandFree],
  },
  {
    key: 'c_jobs',
    itext: '招聘求职',
    glyph: 'briefcase',
    hue: 30,
    pictureWeights: [8, 2, 0.5, 0.5, 0, 0, 0, 0],
    templates: [jobOffer, jobOffer, jobSeek, jobPartTime],
  },
  {
    key: 'c_house',
    itext: '房屋租售',
    glyph: 'house',
    hue: 75,
    pictureWeights: [1, 2, 2, 4, 2, 2, 1, 1],
    templates: [houseRent, houseRent, houseSale, shopTransfer, houseWant],
  },
  {
    key: 'c_info',
    itext: '便民信息',
    glyph: 'info',
    hue: 110,
    pictureWeights: [6, 3, 1, 0.5, 0, 0, 0, 0],
    templates: [infoService, infoNotice, infoAsk],
  },
  {
    key: 'c_food',
    itext: '美食探店',
    glyph: 'bowl',
    hue: 145,
    pictureWeights: [1, 3, 2, 4, 1, 2, 1, 0.5],
    templates: [foodReview, foodReview, foodAsk, foodOpening],
  },
  {
    key: 'c_lost',
    itext: '寻物启事',
    glyph: 'magnifier',
    hue: 185,
    pictureWeights: [4, 4, 1, 0.3, 0, 0, 0, 0],
    templates: [lostItem, lostItem, foundItem],
  },
  {
    key: 'c_carpool',
    itext: '拼车出行',
    glyph: 'car',
    hue: 215,
    pictureWeights: [9, 1, 0, 0, 0, 0, 0, 0],
    templates: [carOffer, carOffer, carWant, carCommute],
  },
  {
    key: 'c_homeservice',
    itext: '家政服务',
    glyph: 'sparkle',
    hue: 255,
    pictureWeights: [3, 3, 1, 2, 0.5, 0.5, 0, 0],
    templates: [homeOffer, homeOffer, homeWant],
  },
  {
    key: 'c_pets',
    itext: '宠物领养',
    glyph: 'paw',
    hue: 290,
    pictureWeights: [1, 4, 2, 3, 1, 1, 0.5, 0.3],
    templates: [petAdopt, petAdopt, petService],
  },
  {
    key: 'c_edu',
    itext: '教育培训',
    glyph: 'cap',
    hue: 330,
    pictureWeights: [3, 3, 1, 2, 0.5, 0.5, 0, 0],
    templates: [eduCourse, eduCourse, eduTutor],
  },
];
