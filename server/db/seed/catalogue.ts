/** Fixed data the demo district is built from. */

export interface CategorySpec {
  /**
   * Becomes the primary id of the category row. The first nine ids are repeated in the seed test,
   * so both places must change together.
   */
  id: string;
  /**
   * Also works as a key: merchantsByCategory counts by this name, and buildDemo finds the food
   * merchants of 婺城区 by comparing it with 美食. A rename has to reach those places too.
   */
  name: string;
  /** shop names of this kind are a prefix from SHOP_PREFIXES and one of these */
  shopCores: readonly string[];
  /**
   * Templates, not finished texts: {name} and {signature} stand in each of them, {district} only
   * in the first food text. The last four categories have none, which fits because no district
   * asks for merchants of those kinds.
   */
  descriptions: readonly string[];
  productClasses: readonly ProductClassSpec[];
}

export interface ProductClassSpec {
  name: string;
  /**
   * Prices are plain decimals and not always whole hundredths: 散称葡萄(两) costs 1.785, which is 178.5
   * hundredths, so code that converts to cents has to round. The lowest is 0.1.
   */
  products: readonly (readonly [name: string, price: number])[];
}

/** The nine categories of the home grid come first, in grid order; the rest show only under "all categories". */
export const CATEGORIES: readonly CategorySpec[] = [
  {
    id: '68e661d88af44e188da2e365887d0e7c',
    name: '美食',
    shopCores: ['酥饼', '火腿馆', '拉面', '馄饨', '土菜馆', '牛肉面', '麻辣烫', '烧烤', '汤包', '生煎', '甜品站', '奶茶', '火锅', '木桶饭', '米线', '饺子馆', '小炒', '粥铺', '卤味', '烤鱼'],
    descriptions: [
      '{name}在{district}经营多年，坚持当天采购、现做现卖，招牌{signature}是街坊们的心头好。店面干净明亮，支持堂食和打包。',
      '地道金华味道，{signature}用料实在、分量足。{name}午市十点半开门，晚市营业到夜里十点，欢迎常来。',
      '{name}主打家常口味，{signature}每天限量供应，卖完即止。周边三公里内可电话预订，到店即取。',
    ],
    productClasses: [
      { name: '招牌推荐', products: [['金华酥饼', 12], ['火腿炒饭', 18], ['梅干菜扣肉', 38], ['东阳沃面', 22], ['汤包(8只)', 15]] },
      { name: '主食', products: [['米饭', 2], ['手工水饺(15只)', 16], ['牛肉拉面', 18], ['葱油拌面', 10]] },
      { name: '小吃', products: [['卤鸭脖', 15], ['炸春卷', 10], ['葱油饼', 6], ['桂花糕', 8], ['兰溪鸡子粿', 8]] },
      { name: '饮品', products: [['酸梅汤', 5], ['现磨豆浆', 3], ['鲜榨橙汁', 12], ['柠檬茶', 9]] },
    ],
  },
  {
    id: '9e13bc90870e45a69150e05bbd1218fd',
    name: '水果',
    shopCores: ['鲜果铺', '水果店', '果园直供', '果切'],
    descriptions: [
      '{name}每天清晨从果园和批发市场进货，{signature}新鲜到店。满三十元三公里内免费送货上门。',
      '本地时令水果与进口鲜果都有，{signature}口碑最好。{name}支持挑选试吃，不甜包退。',
    ],
    productClasses: [
      { name: '时令鲜果', products: [['金华佛手', 25], ['兰溪杨梅(斤)', 35], ['浦江葡萄(斤)', 18], ['红心火龙果', 12.9], ['散称葡萄(两)', 1.785]] },
      { name: '进口水果', products: [['智利车厘子(斤)', 69.9], ['牛油果', 9.9], ['泰国榴莲(斤)', 32.8]] },
      { name: '果切拼盘', products: [['西瓜果切', 15], ['什锦果盒', 25]] },
    ],
  },
  {
    id: '301c4f7bf2f14164a68df3f2fceb8db3',
    name: '超市',
    shopCores: ['便利店', '生活超市', '百货', '连锁超市'],
    descriptions: [
      '{name}是社区里的老牌超市，米面粮油、日用百货一应俱全，{signature}常年特价。',
      '二十四小时营业的{name}，夜里也能买到{signature}。会员积分可抵现金。',
    ],
    productClasses: [
      { name: '粮油调味', products: [['东北大米5kg', 39.9], ['菜籽油5L', 79], ['酱油500ml', 9.8]] },
      { name: '日用百货', products: [['抽纸10包', 29.9], ['洗衣液2kg', 32.8], ['一次性手套', 0.1]] },
      { name: '休闲零食', products: [['金华酥饼礼盒', 38], ['坚果礼包', 59], ['手工麻糖', 12]] },
      { name: '酒水饮料', products: [['矿泉水550ml', 2], ['罐装啤酒', 4.5], ['绿茶饮料', 3.5]] },
    ],
  },
  {
    id: 'd0bc88ae9a914cc099d21a2a4da6614e',
    name: '购物',
    shopCores: ['服饰', '鞋包', '精品店', '饰品'],
    descriptions: [
      '{name}每周上新，{signature}是店里的长销款。支持七天无理由退换。',
      '小店不大，款式不少。{name}主推{signature}，会员到店九折。',
    ],
    productClasses: [
      { name: '服饰', products: [['纯棉T恤', 79], ['直筒牛仔裤', 159], ['针织开衫', 129]] },
      { name: '鞋包', products: [['帆布鞋', 129], ['双肩包', 199]] },
      { name: '饰品', products: [['925银手链', 268], ['发夹套装', 19.9]] },
    ],
  },
  {
    id: 'aed502781dfc4f5baf387c152d62ba88',
    name: '娱乐',
    shopCores: ['KTV', '桌游吧', '剧本杀', '台球俱乐部'],
    descriptions: [
      '{name}环境舒适，包厢隔音好，{signature}最受年轻人欢迎。节假日建议提前预订。',
      '朋友聚会的好去处。{name}营业到凌晨两点，{signature}工作日下午更优惠。',
    ],
    productClasses: [
      { name: '畅玩套餐', products: [['欢唱3小时', 88], ['桌游畅玩(人)', 39], ['剧本杀(人)', 98]] },
      { name: '小食酒水', products: [['水果拼盘', 38], ['爆米花', 15], ['扎啤', 28]] },
    ],
  },
  {
    id: 'a273fdb6a1744736b2a8f19c25fbf73e',
    name: '便民',
    shopCores: ['洗衣店', '开锁修锁', '家政服务', '跑腿服务'],
    descriptions: [
      '{name}服务周边小区十余年，{signature}随叫随到。价格透明，不满意不收费。',
      '街坊邻居的帮手：{name}提供{signature}等上门服务，电话预约即可。',
    ],
    productClasses: [
      { name: '上门服务', products: [['日常保洁2小时', 80], ['开门锁', 50], ['同城跑腿', 10]] },
      { name: '洗护', products: [['衬衫干洗', 12], ['羽绒服清洗', 45], ['皮鞋护理', 25]] },
    ],
  },
  {
    id: 'ad6876443c73484baf171c45981873db',
    name: '汽车',
    shopCores: ['汽车美容', '汽修厂', '洗车行', '轮胎店'],
    descriptions: [
      '{name}技师均持证上岗，{signature}半小时可取车。原厂配件，明码标价。',
      '{name}提供洗车、保养、补胎一站式服务，{signature}是老客户的首选。',
    ],
    productClasses: [
      { name: '洗车', products: [['普通洗车', 25], ['精致洗车', 58]] },
      { name: '保养', products: [['小保养', 298], ['更换机油', 198], ['四轮定位', 88]] },
      { name: '美容', products: [['漆面打蜡', 120], ['内饰清洁', 150]] },
    ],
  },
  {
    id: 'ddcce51ce59546adb9dd4d758aca93e8',
    name: '家电',
    shopCores: ['家电城', '电器维修', '数码家电', '家电清洗'],
    descriptions: [
      '{name}经营各大品牌家电，{signature}当天上门。以旧换新另有补贴。',
      '专业维修二十年，{name}的{signature}服务保修三个月。',
    ],
    productClasses: [
      { name: '维修清洗', products: [['空调清洗', 80], ['洗衣机维修', 60], ['油烟机清洗', 120]] },
      { name: '家电销售', products: [['电饭煲', 299], ['落地扇', 159], ['电热水壶', 89]] },
    ],
  },
  {
    id: '5ffe9bd47e5e415f8de306dfb33579f2',
    name: '家装',
    shopCores: ['装饰', '建材', '窗帘布艺', '全屋定制'],
    descriptions: [
      '{name}提供免费上门量房与设计，{signature}工期有保障。',
      '选材环保、施工规范，{name}的{signature}在本地口碑很好。',
    ],
    productClasses: [
      { name: '建材', products: [['瓷砖(平方米)', 89], ['乳胶漆(桶)', 368]] },
      { name: '施工服务', products: [['墙面翻新(平方米)', 28], ['水电改造上门', 100]] },
      { name: '软装', products: [['窗帘定做(米)', 68], ['沙发翻新', 480]] },
    ],
  },
  { id: '4c1f7e2a9b3d4e5f8a6b7c8d9e0f1a2b', name: '酒店', shopCores: [], descriptions: [], productClasses: [] },
  { id: '7d2e8f3a0b4c4d5e9f6a7b8c9d0e1f3c', name: '丽人', shopCores: [], descriptions: [], productClasses: [] },
  { id: '1a9b8c7d6e5f4a3b2c1d0e9f8a7b6c5d', name: '教育培训', shopCores: [], descriptions: [], productClasses: [] },
  { id: 'e4d3c2b1a0f94e8d7c6b5a4f3e2d1c0b', name: '医疗健康', shopCores: [], descriptions: [], productClasses: [] },
];

/**
 * These objects are inserted as they stand, with their keys as column names, so a new property
 * here needs a column in shop_types. The ids are texts and serve as the keys of
 * merchantsByShopType.
 */
export const SHOP_TYPES: readonly { id: string; name: string }[] = [
  { id: '1', name: '好店老店' },
  { id: '2', name: '特色店' },
  { id: '3', name: '高红包店' },
];

/**
 * The 26 prefixes and 20 food cores allow 520 different names for the 29 food shops; a category
 * with four cores still has 104. The seed test needs that room because no two merchants may share
 * a name. Each prefix is in Chinese characters, so even a KTV shop meets the test's demand for
 * one.
 */
export const SHOP_PREFIXES: readonly string[] = [
  '王记', '老李家', '阿婆', '婺州', '八咏', '古子城', '金华', '酒坊巷', '小吴', '陈家', '兰溪', '东阳', '乡味', '老街',
  '好运来', '福满楼', '一品', '胖哥', '蒋师傅', '双龙', '燕尾洲', '通济桥', '黄大仙', '丹溪', '宾虹', '铁岭头',
];

/**
 * One district and the number of merchants to plan for it. Name, city, province and centre go into
 * the districts row; the streets and the two count tables do not, and serve only as input for
 * building merchants.
 */
export interface DistrictSpec {
  /**
   * Merchants and bargains refer to their district by this text, not by a number, so it must be
   * unique and spelled the same everywhere. The seed test also expects each merchant's address to
   * begin with 金华市 followed by it.
   */
  name: string;
  city: string;
  province: string;
  /**
   * Longitude comes first: buildDemo writes item 0 to centre_lng and item 1 to centre_lat.
   * Merchants must lie within 3050 m of this point to pass the seed test, so moving it moves where
   * they may be.
   */
  centre: readonly [lng: number, lat: number];
  /**
   * May be empty only for a district without merchants, as with 武义县, since a shop's address needs
   * a street.
   */
  streets: readonly string[];
  /** how many merchants of each category (by name) the district has */
  merchantsByCategory: Readonly<Record<string, number>>;
  /** how many of those merchants have each shop type (by id); the rest have none */
  merchantsByShopType: Readonly<Record<string, number>>;
}

/**
 * The category counts add up to the district's merchants: 25+3+3+3+3+2+2+2+2 is 45 for 婺城区 and
 * 4+2+1+1+1+1+1+1 is 12 for 金东区, the totals the seed test expects. The shop types must not add up
 * to more than that: 30+8+5 is 43, which leaves two merchants of 婺城区 without a type, and 5+3+3 is
 * 11, which leaves one in 金东区.
 */
export const DISTRICTS: readonly DistrictSpec[] = [
  {
    name: '婺城区',
    city: '金华市',
    province: '浙江省',
    centre: [119.648898, 29.073137],
    streets: ['八一南街', '人民西路', '解放西路', '新华街', '宾虹路', '丹溪路', '双龙南街', '环城南路', '将军路', '西市街', '胜利街', '婺州街', '李渔路', '回溪街', '酒坊巷', '中山路'],
    merchantsByCategory: { 美食: 25, 水果: 3, 超市: 3, 购物: 3, 娱乐: 3, 便民: 2, 汽车: 2, 家电: 2, 家装: 2 },
    merchantsByShopType: { '1': 30, '2': 8, '3': 5 },
  },
  {
    name: '金东区',
    city: '金华市',
    province: '浙江省',
    centre: [119.69277, 29.09926],
    streets: ['光南路', '金梅路', '东市北街', '李渔东路', '宏济路', '金港大道', '丹光东路', '多湖中央商务区'],
    merchantsByCategory: { 美食: 4, 水果: 2, 超市: 1, 购物: 1, 娱乐: 1, 便民: 1, 汽车: 1, 家装: 1 },
    merchantsByShopType: { '1': 5, '2': 3, '3': 3 },
  },
  {
    name: '武义县',
    city: '金华市',
    province: '浙江省',
    centre: [119.81659, 28.89263],
    streets: [],
    merchantsByCategory: {},
    merchantsByShopType: {},
  },
];

/**
 * Far fewer texts than reviews: a merchant with over 100 reviews that takes its texts from these
 * 16 shows at least one of them seven times, so a text does not identify a review.
 */
export const REVIEW_TEXTS: readonly string[] = [
  '味道很正宗，分量也足，下次还来。',
  '老板人很好，上菜速度快，环境干净。',
  '用红包抵了一半，很划算！',
  '排队的人有点多，不过值得等。',
  '服务态度一般，东西还可以。',
  '第二次来了，品质一直很稳定。',
  '朋友推荐来的，果然没让人失望。',
  '价格实惠，性价比很高。',
  '包装很用心，打包回家也不会洒。',
  '店面有点小，但是很温馨。',
  '推荐招牌，真的好吃。',
  '扫码买单很方便，还送了红包。',
  '停车不太方便，建议坐公交过来。',
  '周末人多，建议提前预约。',
  '和描述的一样，满意。',
  '孩子很喜欢，下次带家人一起来。',
];

/**
 * None of these is empty. Reviews whose user name is NULL or an empty text, both of which the seed
 * test requires, cannot get it from this list.
 */
export const REVIEWER_NAMES: readonly string[] = [
  '小王', '金华吃货', '婺城小李', '阿芳', '陈先生', '爱吃酥饼的猫', '周女士', '老张', '路过的风', '兰溪人在金华', '胖虎', '一只鱼',
  '吴同学', '杨杨', '东阳老乡', '小蜜蜂', '徐师傅', '晴天', '浙师大学生', '金东老刘',
];

/**
 * The slogan is handed to the picture and is not stored in the ads row, which holds only the image
 * path and the position. The index sets the position, from 0, and the picture's number, from 1.
 * The seed test expects exactly five.
 */
export const ADVERTISEMENTS: readonly string[] = ['Zanbo 本地生活', '新人首单送5元红包', '扫码买单 红包抵一半', '周末美食节 满50减10', '商家入驻 零门槛'];

export interface BargainSpec {
  district: string;
  /**
   * Stored in full as the product name, while the picture gets a label derived from it. It is not
   * looked up among the products above, so it need not match one: KTV欢唱3小时 is sold there as 欢唱3小时.
   */
  name: string;
  priceBottom: number;
}

/**
 * Each bargain goes to a randomly picked merchant of its district, so a district without
 * merchants, such as 武义县, cannot have one. Order matters: the index becomes the position and, plus
 * one, the picture's number. Bargains are the last to draw from the shared random source, so
 * adding one at the end leaves the merchants, goods, reviews and orders as they were.
 */
export const BARGAINS: readonly BargainSpec[] = [
  { district: '婺城区', name: '金华酥饼礼盒(12只装)', priceBottom: 19.9 },
  { district: '婺城区', name: '双人火锅套餐', priceBottom: 88 },
  { district: '婺城区', name: '汽车精致洗车一次', priceBottom: 29.9 },
  { district: '婺城区', name: 'KTV欢唱3小时', priceBottom: 49 },
  { district: '金东区', name: '金华佛手礼盒', priceBottom: 39 },
  { district: '金东区', name: '日常保洁2小时', priceBottom: 59.5 },
];

/** The picture an empty photo slot shows; reviews from older clients carry it in their photo lists. */
export const EMPTY_SLOT_PICTURE = '../img/image/order_camera.png';
