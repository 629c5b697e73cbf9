/*
 * Plans the demo's merchants from the catalogue: for each district it creates the counted number
 * of merchants per category, hands out shop types, then shuffles everyone but the first. A single
 * MerchantPlanner serves all districts and holds the names, codes and sequence number that must
 * not repeat. Hand-written overrides replace random values field by field. The result carries the
 * database row plus the counts and hue that later steps of the seed read.
 */
import { DEMO_SHOP_NAME, UNBOUND_SHOP_NAME } from '../demoAccounts.ts';
import { CATEGORIES, DISTRICTS, SHOP_PREFIXES, SHOP_TYPES, type CategorySpec, type DistrictSpec } from './catalogue.ts';
import { PictureBook, pictureList, tileLabel } from './pictureBook.ts';
import type { Random } from './random.ts';

export type MerchantRow = {
  id: string;
  name: string;
  photos: string;
  address: string;
  description: string;
  phone: string;
  lng: number;
  lat: number;
  district: string;
  category_id: string | null;
  shop_type: string | null;
  sell_num: number;
  star: number | string | null;
  clientid: string;
  link_code: string;
  withdrawable_cents: number;
};

/** A merchant with what the rest of the seed needs to know about it. */
export interface PlannedMerchant {
  row: MerchantRow;
  category: CategorySpec;
  /** product classes to give it; 0 leaves it without goods */
  classCount: number;
  /** products the merchant lists carry as previews */
  featured: number;
  reviewCount: number;
  hue: number;
}

/**
 * An absent field means "draw it at random", which is why null and '' can be given as real values
 * for `star`.
 */
type Special = Partial<Pick<MerchantRow, 'name' | 'description' | 'star' | 'clientid' | 'withdrawable_cents' | 'sell_num'>> &
  Partial<Pick<PlannedMerchant, 'classCount' | 'featured' | 'reviewCount'>> & { photoCount?: number; street?: string };

/**
 * Merchants with something a tester should be able to see by hand, given to the first food merchants of a
 * district. The first of 婺城区 is the demo merchant account's shop and leads that district's list.
 */
const SPECIAL_MERCHANTS: Readonly<Record<string, readonly Special[]>> = {
  婺城区: [
    {
      name: DEMO_SHOP_NAME,
      street: '八一南街',
      description: '三代人做了四十年的金华酥饼，炭火现烤，外酥里香。招牌梅干菜肉酥饼每天现做，另有火腿炒饭、东阳沃面等金华小吃，欢迎堂食或打包。',
      star: 4.5,
      classCount: 4,
      featured: 4,
      reviewCount: 128,
      clientid: '',
      withdrawable_cents: 128050,
      sell_num: 4321,
      photoCount: 4,
    },
    { name: UNBOUND_SHOP_NAME, featured: 3, withdrawable_cents: 35600 },
    { name: '小城 故事咖啡', classCount: 0, featured: 0 },
    { star: 0 },
    { star: '' },
    { star: '3.5' },
    { star: null },
    { name: '古子城老字号正宗兰州手工牛肉拉面馆(总店)', photoCount: 1 },
  ],
  金东区: [{ classCount: 0, featured: 0 }],
};

/**
 * Repeated values act as weights: 4 and 4.5 each come up in two of seven picks, the others in one.
 */
const ORDINARY_STARS = [3, 3.5, 4, 4, 4.5, 4.5, 5] as const;
/**
 * Labels for the second photo onwards; the first photo carries the shop's own name label.
 */
const EXTRA_PHOTO_LABELS = ['店内环境', '热销推荐', '门店外景'] as const;
const METRES_PER_DEGREE = 111_320;
const SPREAD_METRES = 3000;

function categoryByName(name: string): CategorySpec {
  const category = CATEGORIES.find((c) => c.name === name);
  if (!category) throw new Error(`no category named ${name}`);
  return category;
}

/** A point uniformly inside a disc of SPREAD_METRES around the district centre, to six decimals. */
function pointNear(rng: Random, [lng, lat]: readonly [number, number]): [number, number] {
  // The square root keeps the points evenly spread over the area. A draw of 0.25 gives 1500 m, and
  // the disc of that radius holds exactly a quarter of the full area; without the root, points
  // would crowd the centre.
  const r = SPREAD_METRES * Math.sqrt(rng.next());
  const angle = 2 * Math.PI * rng.next();
  const dLat = (r * Math.cos(angle)) / METRES_PER_DEGREE;
  // A degree of longitude shrinks with the cosine of the latitude, so the same metres need more
  // degrees: at 60° the cosine is 0.5 and the offset doubles. Without this the disc would be
  // squeezed east to west.
  const dLng = (r * Math.sin(angle)) / (METRES_PER_DEGREE * Math.cos((lat * Math.PI) / 180));
  return [Number((lng + dLng).toFixed(6)), Number((lat + dLat).toFixed(6))];
}

function phoneNumber(rng: Random): string {
  return rng.chance(0.6) ? `0579-8${rng.text(7, '0123456789')}` : `1${rng.pick(['3', '5', '8'])}${rng.text(9, '0123456789')}`;
}

function signatureOf(rng: Random, category: CategorySpec): string {
  const products = category.productClasses.flatMap((c) => c.products.map(([name]) => name));
  // Cuts the name at its first bracket, half-width or full-width, so a size or portion note does
  // not end up in the description.
  return rng.pick(products).replace(/[(（].*$/u, '');
}

class MerchantPlanner {
  private readonly usedNames = new Set<string>();
  private readonly usedCodes = new Set<string>();
  private seq = 0;

  constructor(
    private readonly rng: Random,
    private readonly pictures: PictureBook,
  ) {}

  private uniqueName(category: CategorySpec, street: string): string {
    // Ends only when a free name turns up, so prefixes, cores and street suffixes must offer more
    // combinations than there are merchants. The name is not recorded here; plan() does that, so
    // that hand-written names are reserved as well.
    for (;;) {
      const base = `${this.rng.pick(SHOP_PREFIXES)}${this.rng.pick(category.shopCores)}`;
      const name = this.rng.chance(0.2) ? `${base}(${street}店)` : base;
      if (!this.usedNames.has(name)) return name;
    }
  }

  private uniqueCode(): string {
    for (;;) {
      const code = String(this.rng.int(100000, 999999));
      if (!this.usedCodes.has(code)) {
        this.usedCodes.add(code);
        return code;
      }
    }
  }

  /**
   * A field given in `special` skips its random draw, so adding or removing an override also
   * shifts what the shared generator yields for everything planned after it.
   */
  plan(district: DistrictSpec, category: CategorySpec, special: Special): PlannedMerchant {
    const rng = this.rng;
    const seq = ++this.seq;
    const street = special.street ?? rng.pick(district.streets);
    const name = special.name ?? this.uniqueName(category, street);
    this.usedNames.add(name);
    const hue = rng.int(0, 359);
    const label = tileLabel(name);
    const photoCount = special.photoCount ?? rng.int(1, 4);
    const photos = Array.from({ length: photoCount }, (_, i) =>
      this.pictures.add('shop', `${seq}-${i + 1}`, i === 0 ? label : (EXTRA_PHOTO_LABELS[i - 1] ?? label), hue + i * 18),
    );
    const [lng, lat] = pointNear(rng, district.centre);
    // Each placeholder is replaced once, at its first occurrence. signatureOf runs, and draws,
    // even for a template without {signature}.
    const description =
      special.description ??
      rng.pick(category.descriptions).replace('{name}', name).replace('{district}', district.name).replace('{signature}', signatureOf(rng, category));
    // `star` is compared with undefined because null is a valid override that ?? would replace.
    // For `clientid`, ?? is enough, since it keeps ''.
    const row: MerchantRow = {
      id: rng.hex(32),
      name,
      photos: pictureList(photos),
      address: `${district.city}${district.name}${street}${rng.int(1, 888)}号`,
      description,
      phone: phoneNumber(rng),
      lng,
      lat,
      district: district.name,
      category_id: category.id,
      shop_type: null,
      sell_num: special.sell_num ?? rng.int(0, 3000),
      star: special.star !== undefined ? special.star : rng.pick(ORDINARY_STARS),
      clientid: special.clientid ?? (rng.chance(0.5) ? `${rng.hex(32)},${rng.pick(['Android', 'iOS'])}` : ''),
      link_code: this.uniqueCode(),
      withdrawable_cents: special.withdrawable_cents ?? 0,
    };
    return {
      row,
      category,
      classCount: special.classCount ?? rng.int(2, Math.min(4, category.productClasses.length)),
      featured: special.featured ?? rng.pick([0, 1, 2, 3, 4, 5, 5]),
      reviewCount: special.reviewCount ?? rng.int(0, 9),
      hue,
    };
  }
}

function planDistrict(rng: Random, planner: MerchantPlanner, district: DistrictSpec): PlannedMerchant[] {
  // Copied because shift() below empties the list; working on the constant itself would leave a
  // second run without its special merchants.
  const specials = [...(SPECIAL_MERCHANTS[district.name] ?? [])];
  // Entries come in the order the catalogue lists them, so a special merchant leads the district
  // only if 美食 is its first category with a count above 0.
  const merchants = Object.entries(district.merchantsByCategory).flatMap(([categoryName, count]) => {
    const category = categoryByName(categoryName);
    // Other categories leave the specials untouched, and once the list is empty shift() gives
    // undefined, which becomes {} and makes an ordinary merchant.
    return Array.from({ length: count }, () => planner.plan(district, category, (categoryName === '美食' && specials.shift()) || {}));
  });
  const byType = rng.shuffled(merchants);
  // Carries on from one shop type to the next, so no merchant gets two: counts of 3 and 2 take
  // slots 0 to 2 and 3 to 4. Merchants left over keep a null shop_type, and counts beyond the end
  // have no effect.
  let next = 0;
  for (const { id } of SHOP_TYPES) {
    for (let i = 0; i < (district.merchantsByShopType[id] ?? 0); i++) {
      const merchant = byType[next++];
      if (merchant) merchant.row.shop_type = id;
    }
  }
  // the server lists a district's merchants in this order; categories mix, the district's lead merchant stays first
  const [lead, ...rest] = merchants;
  return lead ? [lead, ...rng.shuffled(rest)] : [];
}

/** Every merchant of the demo, district by district. */
export function planMerchants(rng: Random, pictures: PictureBook): PlannedMerchant[] {
  const planner = new MerchantPlanner(rng, pictures);
  return DISTRICTS.flatMap((district) => planDistrict(rng, planner, district));
}
