/** The category grid of the home tab: fixed in the client, in grid order; the last item opens all categories. */
export const HOME_CATEGORIES: readonly { id: string; name: string; icon: string; colour: string }[] = [
  { id: '68e661d88af44e188da2e365887d0e7c', name: '美食', icon: 'shop-o', colour: '#ff7d4d' },
  { id: '9e13bc90870e45a69150e05bbd1218fd', name: '水果', icon: 'flower-o', colour: '#4cc36b' },
  { id: '301c4f7bf2f14164a68df3f2fceb8db3', name: '超市', icon: 'cart-o', colour: '#3f8cff' },
  { id: 'd0bc88ae9a914cc099d21a2a4da6614e', name: '购物', icon: 'bag-o', colour: '#ff5d8f' },
  { id: 'aed502781dfc4f5baf387c152d62ba88', name: '娱乐', icon: 'music-o', colour: '#9b6bff' },
  { id: 'a273fdb6a1744736b2a8f19c25fbf73e', name: '便民', icon: 'service-o', colour: '#18b4c9' },
  { id: 'ad6876443c73484baf171c45981873db', name: '汽车', icon: 'logistics', colour: '#5a78f0' },
  { id: 'ddcce51ce59546adb9dd4d758aca93e8', name: '家电', icon: 'tv-o', colour: '#f5a623' },
  { id: '5ffe9bd47e5e415f8de306dfb33579f2', name: '家装', icon: 'home-o', colour: '#e8643c' },
];

export const ALL_CATEGORIES_LABEL = '全部分类';

/** The shop-type tiles: two on the left, one of full height on the right. */
export const SHOP_TYPE_TILES: readonly { shopType: string; name: string; note: string; place: 'upper' | 'lower' | 'right' }[] = [
  { shopType: '1', name: '好店老店', note: '老字号 口碑好', place: 'upper' },
  { shopType: '2', name: '特色店', note: '本地特色 有滋味', place: 'lower' },
  { shopType: '3', name: '高红包店', note: '红包多 抵扣高', place: 'right' },
];

export const GREETING = 'Hi,下午好！你想到哪里消费呀！';
export const CLOSING_LINE = '———— 人家也是有底线的啦~ ————';
