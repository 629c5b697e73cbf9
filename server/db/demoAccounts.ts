/** The shop the demo merchant account runs. */
export const DEMO_SHOP_NAME = '王记金华酥饼(八一南街店)';

/** The shop of the second merchant account, which has takings but no bound card yet. */
export const UNBOUND_SHOP_NAME = 'A&B烘焙工坊';

/** The seeded accounts a tester logs in with; the README and the dev console list these. */
export interface DemoAccount {
  role: 'customer' | 'merchant' | 'agent' | 'new-device' | 'weixin' | 'merchant-without-card' | 'newcomer';
  phone: string;
  /** null for the account made by weixin binding, which logs in through its weixin profile only */
  password: string | null;
  userName: string;
  note: string;
}

export const DEMO_ACCOUNTS: readonly DemoAccount[] = [
  {
    role: 'customer',
    phone: '13800000001',
    password: 'customer123',
    userName: '张晓明',
    note: '50.00 of red packets, a few paid orders, reviews and favourites; belongs to the agent',
  },
  {
    role: 'merchant',
    phone: '13800000002',
    password: 'merchant123',
    userName: '王建国',
    note: `runs ${DEMO_SHOP_NAME} (bound bank card, 1280.50 withdrawable); no push client id until it logs in on a device`,
  },
  { role: 'agent', phone: '13800000003', password: 'agent123', userName: '李海燕', note: 'city agent (agent flag "1")' },
  {
    role: 'new-device',
    phone: '13800000004',
    password: 'newphone123',
    userName: '陈一鸣',
    note: 'customer with an empty push client id: logging in registers the device',
  },
  { role: 'weixin', phone: '13800000005', password: null, userName: '阿杰', note: 'made by weixin binding; see the bound weixin profile' },
  {
    role: 'merchant-without-card',
    phone: '13800000006',
    password: 'baker123',
    userName: '林小北',
    note: `runs ${UNBOUND_SHOP_NAME} (356.00 withdrawable, no bank card bound yet)`,
  },
  { role: 'newcomer', phone: '13800000007', password: 'newcomer123', userName: '周小新', note: 'customer without any order or review' },
];

/** Profiles the sandbox weixin consent sheet offers. */
export interface DemoWeixinProfile {
  unionid: string;
  nickname: string;
  /** phone of the account the profile is bound to, or null when logging in leads to phone binding */
  boundPhone: string | null;
}

export const DEMO_WEIXIN_PROFILES: readonly DemoWeixinProfile[] = [
  { unionid: 'wx-union-bound-0001', nickname: '阿杰', boundPhone: '13800000005' },
  { unionid: 'wx-union-new-0002', nickname: '小雨同学', boundPhone: null },
];
