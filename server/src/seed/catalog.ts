/*
 * Plain data that fills an empty catalogue: services with their options, halls, and packages that
 * combine them. seedCatalog walks SERVICES, HALLS and PACKAGES in that order and inserts a row per
 * entry, turning array position into the sort column. ensureSeedImages walks HALLS too, to draw
 * two pictures per hall. The three lists are tied together by string ids alone: package items name
 * services and options, and a hall item names its hall in params. An id changed in one list
 * therefore has to be changed wherever another list mentions it.
 */
import type { PackageItem } from '../catalog/repo.ts';
import type { PricingType, Section, ServiceKind } from '../domain.ts';

// The starting catalogue of a fresh database. Prices are whole Syrian pounds.

export interface SeedOption {
  /**
   * Becomes the row id in service_options as written, so it must differ across all services and
   * not just within one: the Quran reader is opt-hall-quran for the hall and opt-memorial-quran
   * for the memorial. Packages refer to it in optionIds.
   */
  id: string;
  nameAr: string;
  /**
   * Copied unchanged into the price column; whether it counts once or per unit is told by perUnit,
   * not by the amount.
   */
  price: number;
  /**
   * Stored as 1 or 0. Under svc-hall the reader at 100,000 is per unit, while the sound system at
   * 75,000 is not.
   */
  perUnit: boolean;
  /**
   * Leaving it out means active: the seeder stores 0 for an explicit false and 1 otherwise.
   * opt-hosp-chocolate uses false, so its row exists but starts switched off.
   */
  active?: boolean;
}

/**
 * A service and its options in one entry; the seeder splits them into a services row and
 * service_options rows that carry the service's id. Sort values go up in tens, so the third
 * service gets 30 and a later one can be placed between two neighbours without renumbering.
 */
export interface SeedService {
  /**
   * Must start with svc-, because the seeder strips that prefix to make the key column:
   * svc-transport-local gives the key transport-local. Package items use the full id.
   */
  id: string;
  /**
   * Separates the funeral offer from the celebration offer; halls and packages carry the same
   * field.
   */
  section: Section;
  /**
   * Does not identify a service: HALL appears twice, as svc-hall under FUNERAL and
   * svc-wedding-hall under CELEBRATION. Use the id to point at one.
   */
  kind: ServiceKind;
  nameAr: string;
  descriptionAr: string;
  /**
   * A short name and not a file name; no picture is drawn for a service, unlike a hall.
   */
  icon: string;
  /**
   * Says what basePrice is a price of. Hospitality is PER_PERSON_DAY at 5,000, which its label
   * words as per person per day, while the burial is FIXED at 600,000 and has no label.
   */
  pricingType: PricingType;
  /**
   * Zero has to be read together with pricingType. The two hall services are PER_DAY at 0 while
   * the day prices stand in SeedHall, svc-transport-intl is a QUOTE priced after its papers are
   * studied, and svc-coordination is FIXED at 0.
   */
  basePrice: number;
  /**
   * Wording for the unit that basePrice covers; null in the database when left out. The unit can
   * be a batch: obituary sheets cost 60,000 per 100 copies, although packages give the number of
   * single copies.
   */
  unitLabel?: string;
  /**
   * A remark for the customer about this service, such as the papers to prepare; null in the
   * database when left out.
   */
  notice?: string;
  /**
   * Leaving it out is the same as an empty list. The order here becomes the options' sort, counted
   * from 1 again within each service.
   */
  options?: SeedOption[];
}

/**
 * Array order is display data, since it becomes the sort column: svc-hall gets 10 and
 * svc-hospitality 20. Editing an entry does not reach a database that already has services,
 * because seedCatalog then returns before inserting anything.
 */
export const SERVICES: SeedService[] = [
  {
    id: 'svc-hall',
    section: 'FUNERAL',
    kind: 'HALL',
    nameAr: 'صالة تعزية',
    descriptionAr: 'صالة مجهّزة لاستقبال المعزّين بقسمين للرجال والنساء، مع الإضاءة والتكييف والمقاعد.',
    icon: 'hall',
    pricingType: 'PER_DAY',
    basePrice: 0,
    unitLabel: 'لكل يوم',
    notice: 'تُحجز الصالة لأيام كاملة وتُسلَّم قبل ساعة من بدء العزاء.',
    options: [
      { id: 'opt-hall-quran', nameAr: 'قارئ قرآن طوال أيام العزاء', price: 100_000, perUnit: true },
      { id: 'opt-hall-sound', nameAr: 'نظام صوت وشاشة عرض', price: 75_000, perUnit: false },
      { id: 'opt-hall-parking', nameAr: 'منظّم مواقف سيارات', price: 40_000, perUnit: true },
    ],
  },
  {
    id: 'svc-hospitality',
    section: 'FUNERAL',
    kind: 'HOSPITALITY',
    nameAr: 'ضيافة العزاء',
    descriptionAr: 'قهوة مرّة وتمر وماء للمعزّين، مع طاقم تقديم طوال ساعات العزاء.',
    icon: 'coffee',
    pricingType: 'PER_PERSON_DAY',
    basePrice: 5_000,
    unitLabel: 'للشخص في اليوم',
    options: [
      { id: 'opt-hosp-juice', nameAr: 'عصير وماء بارد', price: 1_000, perUnit: true },
      { id: 'opt-hosp-server', nameAr: 'مقهوجي بالزي التقليدي', price: 20_000, perUnit: false },
      { id: 'opt-hosp-chocolate', nameAr: 'شوكولا فاخرة', price: 2_500, perUnit: true, active: false },
    ],
  },
  {
    id: 'svc-meal',
    section: 'FUNERAL',
    kind: 'MEAL',
    nameAr: 'وجبات أهل العزاء',
    descriptionAr: 'وجبات غداء مطبوخة في البيت تُوصل يومياً إلى بيت العزاء.',
    icon: 'meal',
    pricingType: 'PER_UNIT',
    basePrice: 35_000,
    unitLabel: 'للوجبة',
    options: [
      { id: 'opt-meal-dessert', nameAr: 'حلويات بعد الوجبة', price: 8_000, perUnit: true },
      { id: 'opt-meal-express', nameAr: 'توصيل في ساعة محددة', price: 25_000, perUnit: false },
    ],
  },
  {
    id: 'svc-preparation',
    section: 'FUNERAL',
    kind: 'PREPARATION',
    nameAr: 'تغسيل وتكفين',
    descriptionAr: 'تغسيل الميت وتكفينه وفق الشريعة على يد مغسّل أو مغسّلة من نفس الجنس.',
    icon: 'shroud',
    pricingType: 'FIXED',
    basePrice: 400_000,
    notice: 'يتولى التغسيل مغسّل أو مغسّلة من نفس جنس المتوفى.',
    options: [{ id: 'opt-prep-shroud', nameAr: 'كفن قطني فاخر', price: 150_000, perUnit: false }],
  },
  {
    id: 'svc-transport-local',
    section: 'FUNERAL',
    kind: 'TRANSPORT_LOCAL',
    nameAr: 'نقل الجثمان داخل سوريا',
    descriptionAr: 'سيارة نقل موتى مجهّزة من المشفى أو البيت إلى الجامع أو المقبرة.',
    icon: 'car',
    pricingType: 'FIXED',
    basePrice: 250_000,
    options: [{ id: 'opt-transport-family', nameAr: 'حافلة لمرافقة العائلة', price: 150_000, perUnit: false }],
  },
  {
    id: 'svc-transport-intl',
    section: 'FUNERAL',
    kind: 'TRANSPORT_INTL',
    nameAr: 'نقل الجثمان من الخارج أو إليه',
    descriptionAr: 'متابعة الأوراق مع السفارة والمطار وشحن الجثمان واستلامه.',
    icon: 'plane',
    pricingType: 'QUOTE',
    basePrice: 0,
    notice: 'يُسعّر بعد دراسة الأوراق وتكلفة الشحن، ونرسل لك العرض خلال 24 ساعة.',
  },
  {
    id: 'svc-death-cert',
    section: 'FUNERAL',
    kind: 'DEATH_CERT',
    nameAr: 'استخراج شهادة الوفاة',
    descriptionAr: 'تسجيل الوفاة في النفوس واستخراج الشهادة وبيان القيد.',
    icon: 'document',
    pricingType: 'FIXED',
    basePrice: 75_000,
    notice: 'جهّز هوية المتوفى وتقرير المشفى وهوية المعرّف، ويمكنك رفعها من صفحة الطلب.',
  },
  {
    id: 'svc-burial',
    section: 'FUNERAL',
    kind: 'BURIAL',
    nameAr: 'الدفن وتجهيز القبر',
    descriptionAr: 'تنسيق الدفن مع إدارة المقبرة وتجهيز القبر والتلقين.',
    icon: 'cemetery',
    pricingType: 'FIXED',
    basePrice: 600_000,
    options: [
      { id: 'opt-burial-stone', nameAr: 'شاهدة رخامية منقوشة', price: 350_000, perUnit: false },
      { id: 'opt-burial-new', nameAr: 'حفر قبر جديد', price: 200_000, perUnit: false },
    ],
  },
  {
    id: 'svc-obituary-print',
    section: 'FUNERAL',
    kind: 'OBITUARY_PRINT',
    nameAr: 'طباعة أوراق النعوة',
    descriptionAr: 'تصميم ورقة النعوة وطباعتها على ورق أبيض بإطار أسود.',
    icon: 'print',
    pricingType: 'PER_UNIT',
    basePrice: 60_000,
    unitLabel: 'لكل 100 نسخة',
    options: [{ id: 'opt-print-post', nameAr: 'لصق في الأحياء والجوامع', price: 40_000, perUnit: true }],
  },
  {
    id: 'svc-coordination',
    section: 'FUNERAL',
    kind: 'COORDINATION',
    nameAr: 'منسّق خاص بطلبك',
    descriptionAr: 'شخص واحد يتابع كل الخدمات ويردّ على اتصالاتك طوال أيام العزاء.',
    icon: 'people',
    pricingType: 'FIXED',
    basePrice: 0,
  },
  {
    id: 'svc-memorial',
    section: 'FUNERAL',
    kind: 'MEMORIAL',
    nameAr: 'ذكرى الأربعين',
    descriptionAr: 'تنظيم مجلس ذكرى الأربعين مع الضيافة وقراءة القرآن.',
    icon: 'memorial',
    pricingType: 'PER_UNIT',
    basePrice: 12_000,
    unitLabel: 'للشخص',
    options: [
      { id: 'opt-memorial-quran', nameAr: 'قارئ قرآن', price: 200_000, perUnit: false },
      { id: 'opt-memorial-sweets', nameAr: 'ضيافة حلويات', price: 3_000, perUnit: true },
    ],
  },
  {
    id: 'svc-wedding-hall',
    section: 'CELEBRATION',
    kind: 'HALL',
    nameAr: 'صالة أفراح',
    descriptionAr: 'صالة مزيّنة للحفلات مع الإضاءة والصوت.',
    icon: 'party',
    pricingType: 'PER_DAY',
    basePrice: 0,
    unitLabel: 'لكل يوم',
  },
  {
    id: 'svc-catering',
    section: 'CELEBRATION',
    kind: 'CATERING',
    nameAr: 'بوفيه الضيافة',
    descriptionAr: 'بوفيه مفتوح من المقبلات والأطباق الرئيسية والحلويات.',
    icon: 'cake',
    pricingType: 'PER_UNIT',
    basePrice: 45_000,
    unitLabel: 'للضيف',
    options: [{ id: 'opt-catering-cake', nameAr: 'قالب كاتو بطبقات', price: 600_000, perUnit: false }],
  },
  {
    id: 'svc-photography',
    section: 'CELEBRATION',
    kind: 'EVENT_SERVICE',
    nameAr: 'تصوير الحفل',
    descriptionAr: 'مصوّر فوتوغرافي وفيديو طوال الحفل مع ألبوم مطبوع.',
    icon: 'camera',
    pricingType: 'FIXED',
    basePrice: 750_000,
  },
  {
    id: 'svc-invitations',
    section: 'CELEBRATION',
    kind: 'INVITATION_PRINT',
    nameAr: 'طباعة بطاقات الدعوة',
    descriptionAr: 'تصميم بطاقات الدعوة وطباعتها على ورق فاخر.',
    icon: 'invite',
    pricingType: 'PER_UNIT',
    basePrice: 90_000,
    unitLabel: 'لكل 100 بطاقة',
  },
];

/**
 * One bookable place. The hall services describe the offer in general, and an order item picks a
 * place through hallId in its params, as pkg-full-damascus does with hall-firdaws.
 */
export interface SeedHall {
  /**
   * Also the stem of the picture names: hall-nour gives hall-nour-1.png and hall-nour-2.png. A
   * changed id therefore leads to new files, and the old ones stay in the media folder.
   */
  id: string;
  section: Section;
  nameAr: string;
  /**
   * Kept apart from city because the two can differ: hall-nour is in the city of Jaramana but in
   * the Rif Dimashq governorate. For the other halls both hold the same name.
   */
  governorate: string;
  city: string;
  address: string;
  descriptionAr: string;
  /**
   * Counted for the men's section alone. hall-firdaws takes 300 men and 200 women, and the two are
   * stored in separate columns, never as a sum.
   */
  capacityMen: number;
  capacityWomen: number;
  /**
   * The price for a full day in whole pounds, from 650,000 to 2,500,000 in this list; it differs
   * by hall, which a single service price could not express.
   */
  pricePerDay: number;
  /**
   * Decimal degrees, latitude here and longitude in the next field; for these places the latitude
   * is the smaller number of the two.
   */
  lat: number;
  lng: number;
}

/**
 * Position matters twice: it becomes the sort column, counted from 1, and it picks the palette and
 * door position of the drawn pictures. Moving a hall changes how a missing picture is drawn, but a
 * file already on disk keeps its old look.
 */
export const HALLS: SeedHall[] = [
  {
    id: 'hall-firdaws',
    section: 'FUNERAL',
    nameAr: 'صالة الفردوس للتعازي',
    governorate: 'دمشق',
    city: 'دمشق',
    address: 'المزة، أوتوستراد المزة قرب جامع الأكرم',
    descriptionAr: 'صالة واسعة بمدخلين منفصلين ومصلّى ومواقف سيارات.',
    capacityMen: 300,
    capacityWomen: 200,
    pricePerDay: 1_200_000,
    lat: 33.503,
    lng: 36.2546,
  },
  {
    id: 'hall-rawda',
    section: 'FUNERAL',
    nameAr: 'صالة جامع الروضة',
    governorate: 'دمشق',
    city: 'دمشق',
    address: 'أبو رمانة، بجانب جامع الروضة',
    descriptionAr: 'صالة ملحقة بالجامع، قريبة من وسط المدينة.',
    capacityMen: 250,
    capacityWomen: 150,
    pricePerDay: 900_000,
    lat: 33.5155,
    lng: 36.2839,
  },
  {
    id: 'hall-nour',
    section: 'FUNERAL',
    nameAr: 'صالة النور',
    governorate: 'ريف دمشق',
    city: 'جرمانا',
    address: 'جرمانا، ساحة السيوف',
    descriptionAr: 'صالة حديثة بتكييف مركزي ومولّدة كهرباء.',
    capacityMen: 200,
    capacityWomen: 150,
    pricePerDay: 700_000,
    lat: 33.487,
    lng: 36.347,
  },
  {
    id: 'hall-shahba',
    section: 'FUNERAL',
    nameAr: 'صالة الشهباء للتعازي',
    governorate: 'حلب',
    city: 'حلب',
    address: 'الفرقان، شارع الجامعة',
    descriptionAr: 'من أكبر صالات التعزية في حلب، بقسمين مستقلين.',
    capacityMen: 400,
    capacityWomen: 250,
    pricePerDay: 1_000_000,
    lat: 36.211,
    lng: 37.129,
  },
  {
    id: 'hall-waer',
    section: 'FUNERAL',
    nameAr: 'صالة الوعر',
    governorate: 'حمص',
    city: 'حمص',
    address: 'حي الوعر، قرب دوار المهندسين',
    descriptionAr: 'صالة هادئة مع حديقة ومدخل للنساء.',
    capacityMen: 250,
    capacityWomen: 200,
    pricePerDay: 650_000,
    lat: 34.742,
    lng: 36.679,
  },
  {
    id: 'hall-shatee',
    section: 'FUNERAL',
    nameAr: 'صالة الشاطئ',
    governorate: 'اللاذقية',
    city: 'اللاذقية',
    address: 'الزراعة، شارع الثامن من آذار',
    descriptionAr: 'صالة مطلّة على البحر بقسم واسع للنساء.',
    capacityMen: 200,
    capacityWomen: 150,
    pricePerDay: 750_000,
    lat: 35.534,
    lng: 35.787,
  },
  {
    id: 'hall-yasmine',
    section: 'CELEBRATION',
    nameAr: 'قاعة الياسمين للأفراح',
    governorate: 'دمشق',
    city: 'دمشق',
    address: 'كفرسوسة، قرب دوار كفرسوسة',
    descriptionAr: 'قاعة أفراح بإضاءة حديثة وحديقة خارجية.',
    capacityMen: 350,
    capacityWomen: 350,
    pricePerDay: 2_500_000,
    lat: 33.4986,
    lng: 36.2706,
  },
];

/**
 * Holds no price, and the seeder stores none; a package is just its choice of services, options
 * and quantities.
 */
export interface SeedPackage {
  id: string;
  /**
   * Matches the section of the services listed in items: the engagement package takes CELEBRATION
   * services, the other three take FUNERAL ones.
   */
  section: Section;
  nameAr: string;
  descriptionAr: string;
  /**
   * Stored as one JSON column, without the seeder looking up the ids inside, so a mistyped
   * serviceId or optionId is not noticed while seeding. The keys in params depend on the service:
   * copies for printing, persons and days for hospitality, quantity and days for meals.
   */
  items: PackageItem[];
}

/**
 * Figures that describe the same event are repeated per item and must be kept in step with each
 * other and with the Arabic description. In pkg-full-damascus the hall, the hospitality and the
 * meals all say 3 days; in pkg-fortieth the memorial and the hospitality both say 150 persons.
 */
export const PACKAGES: SeedPackage[] = [
  {
    id: 'pkg-essential',
    section: 'FUNERAL',
    nameAr: 'الباقة الأساسية',
    descriptionAr: 'ما تحتاجه العائلة في اليوم الأول: التغسيل والتكفين، شهادة الوفاة، الدفن، وأوراق النعوة.',
    items: [
      { serviceId: 'svc-preparation', optionIds: [], params: {} },
      { serviceId: 'svc-death-cert', optionIds: [], params: {} },
      { serviceId: 'svc-burial', optionIds: [], params: {} },
      { serviceId: 'svc-obituary-print', optionIds: [], params: { copies: 200 } },
    ],
  },
  {
    id: 'pkg-full-damascus',
    section: 'FUNERAL',
    nameAr: 'باقة العزاء الكاملة — دمشق',
    descriptionAr: 'صالة الفردوس ثلاثة أيام مع الضيافة والوجبات والنعوات والتغسيل وشهادة الوفاة.',
    items: [
      {
        serviceId: 'svc-hall',
        optionIds: ['opt-hall-quran'],
        params: { hallId: 'hall-firdaws', days: 3, sections: ['men', 'women'], period: 'both' },
      },
      { serviceId: 'svc-hospitality', optionIds: ['opt-hosp-juice'], params: { persons: 200, days: 3 } },
      { serviceId: 'svc-meal', optionIds: [], params: { quantity: 20, days: 3 } },
      { serviceId: 'svc-obituary-print', optionIds: ['opt-print-post'], params: { copies: 300 } },
      { serviceId: 'svc-preparation', optionIds: [], params: {} },
      { serviceId: 'svc-death-cert', optionIds: [], params: {} },
    ],
  },
  {
    id: 'pkg-fortieth',
    section: 'FUNERAL',
    nameAr: 'باقة ذكرى الأربعين',
    descriptionAr: 'مجلس الأربعين لـ 150 شخصاً مع قارئ قرآن وضيافة وأوراق نعوة للتذكير.',
    items: [
      { serviceId: 'svc-memorial', optionIds: ['opt-memorial-quran'], params: { persons: 150 } },
      { serviceId: 'svc-hospitality', optionIds: [], params: { persons: 150, days: 1 } },
      { serviceId: 'svc-obituary-print', optionIds: [], params: { copies: 100 } },
    ],
  },
  {
    id: 'pkg-engagement',
    section: 'CELEBRATION',
    nameAr: 'باقة الخطوبة',
    descriptionAr: 'بوفيه لمئة ضيف وتصوير الحفل وبطاقات الدعوة.',
    items: [
      { serviceId: 'svc-catering', optionIds: [], params: { persons: 100 } },
      { serviceId: 'svc-photography', optionIds: [], params: {} },
      { serviceId: 'svc-invitations', optionIds: [], params: { copies: 200 } },
    ],
  },
];
