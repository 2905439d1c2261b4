// The seeded catalogue: the ranking lists the app's home page opens, and the words the goods are made of.

export interface Kind {
  /**
   * An id and name pair. Several kinds may share one: baby, infant and toddler all carry 35, so
   * the id does not lead back to a single kind.
   */
  levelOne: [number, string];
  category: [number, string];
  /**
   * The length sets no limit on a list's goods: fmcg has 10 nouns for a list of 20, so nouns there
   * have to recur. A noun may also stand under several kinds, as 蓝牙耳机 does under gadget and
   * digital.
   */
  nouns: string[];
  /**
   * Lower bound first, then upper, as in 9.9 to 89 for fmcg. The tuple type does not enforce that
   * order, so keep it when adding a kind.
   */
  price: [number, number];
  color: string;
}

/**
 * `satisfies` checks each entry against Kind yet keeps the literal keys. Annotating the constant
 * as Record<string, Kind> instead would widen KindName to string, and a misspelt kind in a list
 * would then compile. The pet entry is the one kind no row of `materials` names.
 */
export const kinds = {
  fmcg: {
    levelOne: [50025705, '洗护清洁剂/卫生巾/纸/香薰'],
    category: [50025706, '家庭清洁'],
    nouns: ['洗衣液', '抽纸', '牙膏', '洗发水', '沐浴露', '卫生巾', '洗洁精', '湿巾', '洗衣凝珠', '厨房纸'],
    price: [9.9, 89],
    color: '#4FA3F7',
  },
  appliance: {
    levelOne: [50012100, '生活电器'],
    category: [50012101, '厨房电器'],
    nouns: [
      '电饭煲',
      '空气炸锅',
      '电动牙刷',
      '吹风机',
      '扫地机器人',
      '护眼台灯',
      '电热水壶',
      '加湿器',
      '破壁机',
    ],
    price: [39, 899],
    color: '#7A6FF0',
  },
  apparel: {
    levelOne: [16, '女装/女士精品'],
    category: [50010850, '服饰'],
    nouns: ['连衣裙', 'T恤', '卫衣', '牛仔裤', '运动鞋', '羽绒服', '衬衫', '帆布鞋', '双肩包', '棒球帽'],
    price: [19.9, 399],
    color: '#F06FA0',
  },
  gadget: {
    levelOne: [50008090, '3C数码配件'],
    category: [50008091, '手机配件'],
    nouns: ['手机支架', '充电宝', '数据线', '手机壳', '蓝牙耳机'],
    price: [9.9, 199],
    color: '#3BB58F',
  },
  food: {
    levelOne: [50002766, '零食/坚果/特产'],
    category: [50002767, '休闲零食'],
    nouns: [
      '牛肉干',
      '螺蛳粉',
      '每日坚果',
      '挂耳咖啡',
      '龙井茶叶',
      '土蜂蜜',
      '苏打饼干',
      '纯牛奶',
      '芒果干',
      '自热火锅',
    ],
    price: [9.9, 159],
    color: '#F2994A',
  },
  womens: {
    levelOne: [16, '女装/女士精品'],
    category: [50010850, '连衣裙'],
    nouns: ['连衣裙', '半身裙', '针织开衫', '风衣', '阔腿裤', '吊带背心', '雪纺衬衫', '牛仔外套', '卫衣'],
    price: [29.9, 459],
    color: '#E86A92',
  },
  mens: {
    levelOne: [30, '男装'],
    category: [50000436, 'T恤'],
    nouns: ['夹克', '休闲裤', 'POLO衫', '衬衫', '短袖T恤', '工装裤', '羽绒服', '牛仔裤', '运动套装'],
    price: [29.9, 499],
    color: '#3D7DD8',
  },
  beauty: {
    levelOne: [1801, '美容护肤/美体/精油'],
    category: [121484044, '面部护理'],
    nouns: ['口红', '补水面膜', '粉底液', '眼影盘', '防晒霜', '精华液', '卸妆水', '洗面奶', '爽肤水'],
    price: [19.9, 399],
    color: '#D9508A',
  },
  bags: {
    levelOne: [50006842, '箱包皮具/热销女包/男包'],
    category: [50012010, '女包'],
    nouns: ['单肩包', '钱包', '老爹鞋', '凉鞋', '行李箱', '帆布鞋', '斜挎包', '小白鞋'],
    price: [29.9, 599],
    color: '#A0673B',
  },
  underwear: {
    levelOne: [1625, '女士内衣/男士内衣/家居服'],
    category: [50008881, '文胸'],
    nouns: ['文胸', '内裤', '睡衣', '保暖内衣', '棉袜', '家居服', '运动内衣'],
    price: [19.9, 199],
    color: '#C774D6',
  },
  home: {
    levelOne: [50008163, '床上用品'],
    category: [50008164, '床品套件'],
    nouns: ['乳胶枕', '四件套', '凉席', '窗帘', '地毯', '收纳箱', '懒人沙发', '抱枕', '毛巾'],
    price: [15.9, 499],
    color: '#5AA469',
  },
  digital: {
    levelOne: [50008090, '3C数码配件'],
    category: [50008092, '数码配件'],
    nouns: ['蓝牙耳机', '充电宝', '数据线', '手机壳', '无线鼠标', '机械键盘', '移动硬盘', '智能手表'],
    price: [12.9, 699],
    color: '#2F9BB3',
  },
  baby: {
    levelOne: [35, '奶粉/辅食/营养品/零食'],
    category: [50018813, '婴童用品'],
    nouns: ['纸尿裤', '婴儿湿巾', '奶瓶', '婴儿奶粉', '安抚奶嘴', '爬行垫', '儿童餐椅'],
    price: [19.9, 399],
    color: '#F5B83D',
  },
  sports: {
    levelOne: [50010728, '运动/瑜伽/健身/球迷用品'],
    category: [50010729, '瑜伽'],
    nouns: ['瑜伽垫', '跳绳', '跑步鞋', '哑铃', '运动水壶', '健身手套', '护膝', '羽毛球拍', '速干衣'],
    price: [15.9, 459],
    color: '#E0533D',
  },
  pregnancy: {
    levelOne: [50022517, '孕妇装/孕产妇用品/营养'],
    category: [50022518, '孕产用品'],
    nouns: ['叶酸片', '孕妇装', '验孕棒', '孕妇枕', '防辐射服', '孕妇奶粉'],
    price: [19.9, 299],
    color: '#EE8FB4',
  },
  infant: {
    levelOne: [35, '奶粉/辅食/营养品/零食'],
    category: [50018814, '0-6个月'],
    nouns: ['纸尿裤', '婴儿奶粉', '连体衣', '安抚奶嘴', '婴儿湿巾', '奶瓶'],
    price: [19.9, 329],
    color: '#F7C948',
  },
  toddler: {
    levelOne: [35, '奶粉/辅食/营养品/零食'],
    category: [50018815, '7-12个月'],
    nouns: ['婴儿米粉', '学步鞋', '牙胶', '辅食机', '围兜', '学步车'],
    price: [15.9, 299],
    color: '#8BC34A',
  },
  toddler2: {
    levelOne: [25, '玩具/童车/益智/积木/模型'],
    category: [50015394, '早教益智'],
    nouns: ['绘本', '积木', '儿童牙刷', '学饮杯', '儿童餐具', '拼图'],
    price: [9.9, 259],
    color: '#26A69A',
  },
  kids: {
    levelOne: [25, '玩具/童车/益智/积木/模型'],
    category: [50015395, '童车'],
    nouns: ['儿童自行车', '水彩笔', '儿童书包', '平衡车', '儿童雨衣', '识字卡'],
    price: [15.9, 599],
    color: '#42A5F5',
  },
  school: {
    levelOne: [50008165, '童装/婴儿装/亲子装'],
    category: [50008166, '学生用品'],
    nouns: ['文具套装', '儿童手表', '点读笔', '儿童运动鞋', '书桌台灯', '课外读物'],
    price: [12.9, 699],
    color: '#5C6BC0',
  },
  pet: {
    levelOne: [29, '宠物/宠物食品及用品'],
    category: [50016383, '狗狗用品'],
    nouns: [
      '狗粮',
      '狗零食',
      '狗沐浴露',
      '狗驱虫药',
      '狗玩具',
      '狗营养品',
      '狗牵引绳',
      '狗窝',
      '狗碗',
      '狗衣服',
    ],
    price: [9.9, 259],
    color: '#8D6E63',
  },
} satisfies Record<string, Kind>;

/**
 * Derived from the keys, so a new kind is accepted in lists at once, and renaming one makes each
 * row still using the old name a type error.
 */
type KindName = keyof typeof kinds;

/**
 * One ranking list. Both flags are optional, so an absent flag reads as undefined and means the
 * same as false.
 */
export interface Material {
  /**
   * Distinct in every row of `materials`; this, not the label, identifies a list.
   */
  materialId: number;
  /**
   * Not unique: 食品 names both 9649 and 13375, so a lookup by label would be ambiguous.
   */
  label: string;
  kind: KindName;
  /** Goods seeded into this list. */
  goods: number;
  /** Coupons are large on this list. */
  bigCoupon?: boolean;
  /** Commission rates are high on this list. */
  highCommission?: boolean;
}

/**
 * Builds ten lists by pairing ids with labels by position. Callers must pass exactly ten ids in
 * label order: number[] does not check the length, a missing id would leave materialId undefined,
 * and a surplus one would be dropped.
 */
const byLabel = (ids: number[], flags: Pick<Material, 'bigCoupon' | 'highCommission'>): Material[] => {
  // The order is a contract with both id arrays below. Index 3, 美妆, takes 9653 in the coupon group
  // and 13371 in the commission group; moving a row here means moving the id in both.
  const labels: [string, KindName][] = [
    ['食品', 'food'],
    ['女装', 'womens'],
    ['男装', 'mens'],
    ['美妆', 'beauty'],
    ['鞋包', 'bags'],
    ['内衣', 'underwear'],
    ['家居', 'home'],
    ['数码', 'digital'],
    ['母婴', 'baby'],
    ['运动', 'sports'],
  ];
  // With the coupon ids, index 1 gives materialId 9658, label 女装, kind womens, goods 12 and
  // bigCoupon true. Each call thus accounts for 120 goods.
  return labels.map(([label, kind], i) => ({ materialId: ids[i], label, kind, goods: 12, ...flags }));
};

/** The overall hot-sale list: every good of its three sub-lists plus a few of its own. */
export const overallMaterialId = 28026;

/**
 * For the overall list, `goods` counts only its own 5; the 20 from each of the three sub-lists
 * come on top, 65 in all.
 */
export const materials: Material[] = [
  { materialId: 28027, label: '大快消', kind: 'fmcg', goods: 20 },
  { materialId: 28028, label: '电器美家', kind: 'appliance', goods: 20 },
  { materialId: 28029, label: '大服饰', kind: 'apparel', goods: 20 },
  { materialId: overallMaterialId, label: '综合', kind: 'gadget', goods: 5 },
  ...byLabel([9649, 9658, 9654, 9653, 9648, 9652, 9655, 9656, 9650, 9651], { bigCoupon: true }),
  { materialId: 4040, label: '备孕', kind: 'pregnancy', goods: 12 },
  { materialId: 4041, label: '0至6个月', kind: 'infant', goods: 12 },
  { materialId: 4042, label: '7至12个月', kind: 'toddler', goods: 12 },
  { materialId: 4043, label: '1至3岁', kind: 'toddler2', goods: 12 },
  { materialId: 4044, label: '4至6岁', kind: 'kids', goods: 12 },
  { materialId: 4045, label: '7至12岁', kind: 'school', goods: 12 },
  ...byLabel([13375, 13367, 13372, 13371, 13370, 13373, 13368, 13369, 13374, 13376], {
    highCommission: true,
  }),
];

/** Pet goods belong to no list; the app finds them by keyword ("狗粮", "狗窝", ...). */
export const petGoodsPerKeyword = 4;

/**
 * No entry carries a trailing space, so whoever joins the words must add any separator.
 */
export const prefixes = [
  '【官方旗舰】',
  '新款',
  '网红同款',
  '加厚',
  '家用',
  '便携',
  '韩版',
  'ins风',
  '大容量',
  '爆款',
];
export const suffixes = [
  '正品包邮',
  '2件装',
  '限时特惠',
  '送礼优选',
  '升级款',
  '组合装',
  '学生党必备',
  '现货速发',
];
/**
 * Twelve stems with the four endings below allow 48 shop names, such as 良品旗舰店.
 */
export const shopStems = [
  '良品',
  '优选',
  '悦家',
  '初见',
  '森屿',
  '拾光',
  '米乐',
  '宜居',
  '一禾',
  '星河',
  '暖阳',
  '青木',
];
export const shopSuffixes = ['旗舰店', '官方店', '专营店', '企业店'];
/**
 * Province and city are parted by one space, but 上海 and 北京 stand alone, so splitting on the space
 * may give a single part.
 */
export const places = [
  '浙江 杭州',
  '广东 广州',
  '上海',
  '江苏 苏州',
  '福建 泉州',
  '广东 深圳',
  '山东 临沂',
  '浙江 义乌',
  '北京',
  '四川 成都',
];
/**
 * Worded without naming a product, so each line fits goods of any kind.
 */
export const sellingPoints = [
  '品质保障，七天无理由退换',
  '工厂直供，性价比之选',
  '好评如潮，回购率高',
  '大牌品质，平价入手',
];
