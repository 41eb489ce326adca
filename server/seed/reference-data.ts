// Reference lists of a fresh installation: services, car brands and models,
// countries and cities, provider packages and the information pages.
// Picture fields are paths relative to the uploads folder; pictures.ts draws them.

export interface SeedService {
  /**
   * Used only inside the seed data and never stored: seed.ts files the new row's id under
   * "service:" plus this key. If two services shared a key, the later id would replace the earlier
   * one and providers naming it would be linked to the second service.
   */
  key: string;
  name_ar: string;
  name_en: string;
  icon: string;
  image: string;
  /**
   * A string flag, stored as it stands. Both '0' and '1' are truthy in JavaScript, so compare with
   * '1' rather than testing the value itself.
   */
  is_now: '0' | '1';
}

export interface SeedModel {
  name_ar: string;
  name_en: string;
}

export interface SeedBrand {
  /**
   * Goes only into the icon path. Unlike the keys of services, cities and packages, it is not
   * recorded in seed.ts's id map, so no other seed row can look up a brand by it.
   */
  key: string;
  name_ar: string;
  name_en: string;
  icon: string;
  /**
   * May be empty, in which case seed.ts skips the insert. Models get no sort number and no
   * recorded id; only the brand id ties them to their brand.
   */
  models: SeedModel[];
}

/**
 * seed.ts spreads a district straight into its table row and adds only city_id, so the property
 * names must be column names of the districts table. A property added here reaches that insert as
 * well.
 */
export interface SeedDistrict {
  name_ar: string;
  name_en: string;
  latitude: number;
  longitude: number;
}

export interface SeedCity {
  /**
   * Must be unique across all countries, not just within one, because the id map files it without
   * a country part. Demo accounts and providers name a city by this key and get both their city id
   * and their country id from it.
   */
  key: string;
  name_ar: string;
  name_en: string;
  latitude: number;
  longitude: number;
  /**
   * An empty list is a normal case, as for Dhahran or Manama, and adds no district rows.
   */
  districts: SeedDistrict[];
}

export interface SeedCountry {
  key: string;
  name_ar: string;
  name_en: string;
  cities: SeedCity[];
}

export interface SeedPackage {
  /**
   * Demo providers name their package by this key, which seed.ts turns into package_id; an unknown
   * key stops the seed with an error.
   */
  key: string;
  name_ar: string;
  name_en: string;
  /**
   * Text, in Saudi riyals according to the terms page below. Convert it before comparing: as
   * strings, '1000' sorts before '199'.
   */
  price: string;
  num_ads: string;
}

/**
 * The list of pages goes into one insert without any mapping, so these property names must match
 * the columns of the pages table.
 */
export interface SeedPage {
  title: string;
  content: string;
}

/**
 * Derives both picture paths from the key: 'tow' gives seed/services/tow-icon.png and
 * seed/services/tow.jpg. A new key therefore has to work as part of a file name, and renaming one
 * changes both paths.
 */
function service(key: string, name_ar: string, name_en: string, is_now: '0' | '1'): SeedService {
  return {
    key,
    name_ar,
    name_en,
    icon: `seed/services/${key}-icon.png`,
    image: `seed/services/${key}.jpg`,
    is_now,
  };
}

// "1" marks the roadside services a client needs right away (no date and time asked).
export const services: SeedService[] = [
  service('tow', 'ونش وسطحة', 'Tow Truck & Flatbed', '1'),
  service('battery', 'بطاريات وتشغيل', 'Battery & Jump Start', '1'),
  service('tyres', 'إطارات وبنشر', 'Tyres & Puncture Repair', '1'),
  service('mechanics', 'ميكانيكا عامة', 'General Mechanics', '0'),
  service('electrical', 'كهرباء سيارات', 'Auto Electrical', '0'),
  service('oil', 'تغيير زيت', 'Oil Change', '0'),
  service('wash', 'غسيل وتلميع', 'Car Wash & Polish', '0'),
  service('bodywork', 'سمكرة ودهان', 'Body & Paint', '0'),
  service('ac', 'تكييف السيارات', 'Car Air Conditioning', '0'),
  service('inspection', 'فحص دوري', 'Periodic Inspection', '0'),
];

/**
 * Takes the models as pairs with the Arabic name first: ['كامري', 'Camry'] becomes name_ar 'كامري'
 * and name_en 'Camry'. Both halves are strings, so the compiler accepts a swapped pair.
 */
function brand(key: string, name_ar: string, name_en: string, models: [string, string][]): SeedBrand {
  return {
    key,
    name_ar,
    name_en,
    icon: `seed/brands/${key}.png`,
    models: models.map(([ar, en]) => ({ name_ar: ar, name_en: en })),
  };
}

/**
 * The position in this list is stored as the brand's sort value, from Toyota with 0 to Mazda with
 * 11, so a brand inserted in the middle shifts those after it. Edits reach only a database that is
 * still empty, because seedIfEmpty stops as soon as it finds a service row.
 */
export const brands: SeedBrand[] = [
  brand('toyota', 'تويوتا', 'Toyota', [
    ['كامري', 'Camry'],
    ['لاندكروزر', 'Land Cruiser'],
    ['كورولا', 'Corolla'],
    ['هايلكس', 'Hilux'],
    ['برادو', 'Prado'],
    ['يارس', 'Yaris'],
  ]),
  brand('hyundai', 'هيونداي', 'Hyundai', [
    ['إلنترا', 'Elantra'],
    ['سوناتا', 'Sonata'],
    ['أكسنت', 'Accent'],
    ['توسان', 'Tucson'],
    ['سنتافي', 'Santa Fe'],
  ]),
  brand('nissan', 'نيسان', 'Nissan', [
    ['باترول', 'Patrol'],
    ['صني', 'Sunny'],
    ['ألتيما', 'Altima'],
    ['إكس تريل', 'X-Trail'],
    ['نافارا', 'Navara'],
  ]),
  brand('kia', 'كيا', 'Kia', [
    ['سيراتو', 'Cerato'],
    ['سبورتاج', 'Sportage'],
    ['سورينتو', 'Sorento'],
    ['كي 5', 'K5'],
    ['بيجاس', 'Pegas'],
  ]),
  brand('ford', 'فورد', 'Ford', [
    ['إف-150', 'F-150'],
    ['إكسبلورر', 'Explorer'],
    ['إكسبيديشن', 'Expedition'],
    ['توروس', 'Taurus'],
    ['موستنج', 'Mustang'],
  ]),
  brand('chevrolet', 'شيفروليه', 'Chevrolet', [
    ['تاهو', 'Tahoe'],
    ['سلفرادو', 'Silverado'],
    ['ماليبو', 'Malibu'],
    ['كابتيفا', 'Captiva'],
    ['سوبربان', 'Suburban'],
  ]),
  brand('lexus', 'لكزس', 'Lexus', [
    ['إل إكس', 'LX'],
    ['إي إس', 'ES'],
    ['آر إكس', 'RX'],
    ['جي إكس', 'GX'],
  ]),
  brand('honda', 'هوندا', 'Honda', [
    ['أكورد', 'Accord'],
    ['سيفيك', 'Civic'],
    ['سي آر-في', 'CR-V'],
    ['بايلوت', 'Pilot'],
  ]),
  brand('mercedes', 'مرسيدس', 'Mercedes-Benz', [
    ['الفئة سي', 'C-Class'],
    ['الفئة إي', 'E-Class'],
    ['الفئة إس', 'S-Class'],
    ['الفئة جي', 'G-Class'],
    ['جي إل إي', 'GLE'],
  ]),
  brand('bmw', 'بي إم دبليو', 'BMW', [
    ['الفئة الثالثة', '3 Series'],
    ['الفئة الخامسة', '5 Series'],
    ['الفئة السابعة', '7 Series'],
    ['إكس 5', 'X5'],
  ]),
  brand('gmc', 'جي إم سي', 'GMC', [
    ['يوكن', 'Yukon'],
    ['سييرا', 'Sierra'],
    ['أكاديا', 'Acadia'],
    ['تيرين', 'Terrain'],
  ]),
  brand('mazda', 'مازدا', 'Mazda', [
    ['مازدا 6', 'Mazda 6'],
    ['مازدا 3', 'Mazda 3'],
    ['سي إكس-5', 'CX-5'],
    ['سي إكس-9', 'CX-9'],
  ]),
];

/**
 * Latitude comes before longitude, and as both are plain numbers the compiler cannot catch a swap.
 * The values can: in the Saudi list latitudes run from 16.8892 (Jazan) to 28.3835 (Tabuk),
 * longitudes from 36.5662 (Tabuk) to 50.2132 (Golden Belt).
 */
function district(name_ar: string, name_en: string, latitude: number, longitude: number): SeedDistrict {
  return { name_ar, name_en, latitude, longitude };
}

/**
 * Leaving out the last argument gives a new empty list on each call, so cities without districts
 * do not share one array.
 */
function city(
  key: string,
  name_ar: string,
  name_en: string,
  latitude: number,
  longitude: number,
  districts: SeedDistrict[] = [],
): SeedCity {
  return { key, name_ar, name_en, latitude, longitude, districts };
}

// District centres are approximate; they only need to be close enough for
// naming a position picked on the map.
const saudiCities: SeedCity[] = [
  city('riyadh', 'الرياض', 'Riyadh', 24.7136, 46.6753, [
    district('العليا', 'Al Olaya', 24.6948, 46.6852),
    district('الملز', 'Al Malaz', 24.6655, 46.734),
    district('النخيل', 'An Nakheel', 24.7436, 46.6345),
    district('السليمانية', 'As Sulimaniyah', 24.7012, 46.7004),
    district('الروضة', 'Ar Rawdah', 24.7352, 46.7718),
    district('الياسمين', 'Al Yasmin', 24.8236, 46.6432),
    district('الملقا', 'Al Malqa', 24.8078, 46.6085),
    district('النسيم', 'An Naseem', 24.7318, 46.8235),
    district('السويدي', 'As Suwaidi', 24.5985, 46.649),
    district('الورود', 'Al Wurud', 24.7232, 46.6775),
  ]),
  city('jeddah', 'جدة', 'Jeddah', 21.5433, 39.1728, [
    district('الحمراء', 'Al Hamra', 21.5268, 39.1662),
    district('الروضة', 'Ar Rawdah', 21.5605, 39.1565),
    district('الصفا', 'As Safa', 21.5832, 39.2128),
    district('الزهراء', 'Az Zahra', 21.5812, 39.1412),
    district('البلد', 'Al Balad', 21.4858, 39.1872),
    district('الشاطئ', 'Ash Shati', 21.5962, 39.1148),
    district('السلامة', 'As Salamah', 21.5908, 39.1562),
    district('النعيم', 'An Naeem', 21.6182, 39.1538),
    district('المروة', 'Al Marwah', 21.6248, 39.2052),
  ]),
  city('makkah', 'مكة المكرمة', 'Makkah', 21.4225, 39.8262, [
    district('العزيزية', 'Al Aziziyah', 21.4052, 39.8782),
    district('الشوقية', 'Ash Shawqiyah', 21.3688, 39.7975),
    district('العوالي', 'Al Awali', 21.354, 39.8805),
    district('الزاهر', 'Az Zahir', 21.4332, 39.8038),
    district('العتيبية', 'Al Utaybiyah', 21.4305, 39.8172),
    district('الرصيفة', 'Ar Rusayfah', 21.4048, 39.7782),
    district('النسيم', 'An Naseem', 21.3985, 39.8632),
  ]),
  city('madinah', 'المدينة المنورة', 'Madinah', 24.4672, 39.6111, [
    district('قباء', 'Quba', 24.4395, 39.6168),
    district('قربان', 'Qurban', 24.4532, 39.6245),
    district('العوالي', 'Al Awali', 24.4498, 39.6402),
    district('سلطانة', 'Sultanah', 24.4852, 39.5822),
    district('العزيزية', 'Al Aziziyah', 24.4302, 39.5878),
    district('العيون', 'Al Uyun', 24.5318, 39.5782),
    district('الخالدية', 'Al Khalidiyah', 24.4928, 39.6262),
  ]),
  city('dammam', 'الدمام', 'Dammam', 26.4207, 50.0888, [
    district('العدامة', 'Al Adamah', 26.4332, 50.1032),
    district('الفيصلية', 'Al Faisaliyah', 26.4102, 50.0562),
    district('الشاطئ', 'Ash Shati', 26.4718, 50.1022),
    district('المزروعية', 'Al Mazruiyah', 26.4452, 50.0882),
    district('الريان', 'Ar Rayyan', 26.3962, 50.0842),
    district('الجلوية', 'Al Jalawiyah', 26.4238, 50.0918),
    district('الخليج', 'Al Khaleej', 26.4538, 50.0952),
  ]),
  city('khobar', 'الخبر', 'Al Khobar', 26.2794, 50.2083, [
    district('العقربية', 'Al Aqrabiyah', 26.2888, 50.2012),
    district('الثقبة', 'Ath Thuqbah', 26.2702, 50.1918),
    district('الخبر الشمالية', 'North Khobar', 26.2988, 50.2102),
    district('الراكة', 'Ar Rakah', 26.3418, 50.1948),
    district('العليا', 'Al Olaya', 26.2622, 50.1952),
    district('الحزام الذهبي', 'Golden Belt', 26.2782, 50.2132),
  ]),
  city('dhahran', 'الظهران', 'Dhahran', 26.2886, 50.114),
  city('taif', 'الطائف', 'Taif', 21.2703, 40.4158),
  city('tabuk', 'تبوك', 'Tabuk', 28.3835, 36.5662),
  city('buraydah', 'بريدة', 'Buraydah', 26.3592, 43.9818),
  city('abha', 'أبها', 'Abha', 18.2164, 42.5053),
  city('khamis-mushait', 'خميس مشيط', 'Khamis Mushait', 18.306, 42.7297),
  city('hail', 'حائل', 'Hail', 27.5114, 41.7208),
  city('jazan', 'جازان', 'Jazan', 16.8892, 42.5511),
  city('najran', 'نجران', 'Najran', 17.5656, 44.2289),
  city('jubail', 'الجبيل', 'Jubail', 27.0174, 49.6225),
  city('al-ahsa', 'الأحساء', 'Al-Ahsa', 25.3647, 49.5856),
  city('yanbu', 'ينبع', 'Yanbu', 24.0895, 38.0618),
];

// Saudi Arabia comes first: new providers and addresses default to it.
export const countries: SeedCountry[] = [
  { key: 'sa', name_ar: 'المملكة العربية السعودية', name_en: 'Saudi Arabia', cities: saudiCities },
  {
    key: 'ae',
    name_ar: 'الإمارات العربية المتحدة',
    name_en: 'United Arab Emirates',
    cities: [city('abu-dhabi', 'أبوظبي', 'Abu Dhabi', 24.4539, 54.3773)],
  },
  {
    key: 'kw',
    name_ar: 'الكويت',
    name_en: 'Kuwait',
    cities: [city('kuwait-city', 'مدينة الكويت', 'Kuwait City', 29.3759, 47.9774)],
  },
  {
    key: 'bh',
    name_ar: 'البحرين',
    name_en: 'Bahrain',
    cities: [city('manama', 'المنامة', 'Manama', 26.2285, 50.586)],
  },
];

/**
 * Runs from cheapest to dearest, and the position becomes the stored sort value: free 0, silver 1,
 * gold 2, platinum 3. The price per ad falls as packages grow: 199 / 10 is 19.90, 499 / 30 is
 * about 16.63 and 999 / 100 is 9.99.
 */
export const packages: SeedPackage[] = [
  { key: 'free', name_ar: 'الباقة المجانية', name_en: 'Free Package', price: '0', num_ads: '1' },
  { key: 'silver', name_ar: 'الباقة الفضية', name_en: 'Silver Package', price: '199', num_ads: '10' },
  { key: 'gold', name_ar: 'الباقة الذهبية', name_en: 'Gold Package', price: '499', num_ads: '30' },
  {
    key: 'platinum',
    name_ar: 'الباقة البلاتينية',
    name_en: 'Platinum Package',
    price: '999',
    num_ads: '100',
  },
];

/**
 * A template literal without placeholders, so its line breaks are stored along with the tags. The
 * text repeats facts held in the lists above: it names tow trucks, batteries and puncture repair
 * as available at once, the three services marked '1', and says that packages start with a free
 * one. Change both together.
 */
const aboutContent = `<h3>عن Mekvo Car</h3>
<p>Mekvo Car سوق إلكتروني لخدمات السيارات في المملكة العربية السعودية، يجمع أصحاب السيارات بمراكز الصيانة والورش وخدمات الطريق الموثوقة في مكان واحد.</p>
<h3>ماذا نقدم لك</h3>
<ul>
<li>البحث عن مقدمي الخدمات حسب نوع الخدمة أو الاسم، وعرضهم على الخريطة بالقرب منك.</li>
<li>طلب الخدمة في الموعد الذي يناسبك، أو فورًا لخدمات الطريق مثل الونش والبطاريات والبنشر.</li>
<li>متابعة حالة طلباتك لحظة بلحظة، والاستفادة من أحدث العروض.</li>
<li>قراءة تقييمات العملاء وإضافة تقييمك بعد كل خدمة.</li>
</ul>
<h3>لمقدمي الخدمات</h3>
<p>سجّل مركزك أو ورشتك، واعرض خدماتك وصورك وعروضك، واستقبل طلبات الحجز من العملاء في مدينتك، مع باقات تناسب حجم نشاطك بدءًا من الباقة المجانية.</p>
<p>نسعد بتواصلك معنا عبر صفحة «اتصل بنا» في الإعدادات.</p>`;

/**
 * States rules that data and code have to agree with: paid packages are priced in Saudi riyals and
 * set the number of ads, and comments pass the administrators before they are published. A
 * database that is already filled keeps its old wording when this text is edited.
 */
const termsContent = `<h3>اتفاقية الاستخدام</h3>
<p>باستخدامك تطبيق Mekvo Car فإنك توافق على هذه الشروط. يرجى قراءتها بعناية قبل إنشاء حسابك أو طلب أي خدمة.</p>
<h3>طبيعة الخدمة</h3>
<p>التطبيق منصة وسيطة تعرض مقدمي خدمات السيارات وتتيح للعملاء التواصل معهم وحجز خدماتهم. يتحمل مقدم الخدمة وحده مسؤولية جودة العمل المنفذ وأسعاره وضماناته، ويقتصر دور التطبيق على تسهيل الحجز والتواصل.</p>
<h3>الحساب</h3>
<ul>
<li>يجب أن تكون البيانات التي تسجلها صحيحة ومحدّثة، وأن يكون البريد الإلكتروني ورقم الجوال خاصين بك.</li>
<li>أنت مسؤول عن سرية كلمة المرور وعن كل ما يتم من خلال حسابك.</li>
<li>يحق لنا إيقاف أي حساب يسيء استخدام التطبيق أو ينشر محتوى مضللًا.</li>
</ul>
<h3>الطلبات والتقييمات</h3>
<p>يلتزم العميل بالحضور في الموعد المحدد أو إلغاء الطلب مسبقًا. تخضع التعليقات لمراجعة الإدارة قبل نشرها، ويجب أن تكون صادقة ولائقة وخالية من الإساءة أو الإعلانات.</p>
<h3>مقدمو الخدمات</h3>
<p>يلتزم مقدم الخدمة بصحة بيانات نشاطه وصوره وعروضه، وبالتعامل مع العملاء بأمانة واحترافية، وبالأنظمة المعمول بها في المملكة العربية السعودية. الباقات المدفوعة تُحسب أسعارها بالريال السعودي وتحدد عدد الإعلانات المتاحة.</p>
<h3>تعديل الشروط</h3>
<p>قد نقوم بتحديث هذه الاتفاقية من وقت لآخر، ويعد استمرارك في استخدام التطبيق بعد التحديث موافقة على الشروط المعدلة.</p>`;

/**
 * Makes concrete promises about handling data: passwords are kept only in a form they cannot be
 * recovered from, uploaded pictures are re-encoded before saving, codes go by e-mail and expire,
 * and deleting an account removes its cars, addresses, requests and pictures. Reread these
 * sentences whenever that behaviour changes.
 */
const privacyContent = `<h3>سياسة الخصوصية</h3>
<p>نحترم خصوصيتك في Mekvo Car ونلتزم بحماية بياناتك الشخصية. توضح هذه السياسة البيانات التي نجمعها وكيف نستخدمها.</p>
<h3>البيانات التي نجمعها</h3>
<ul>
<li>بيانات الحساب: الاسم والبريد الإلكتروني ورقم الجوال.</li>
<li>بيانات سياراتك وعناوينك المحفوظة ومواقعها على الخريطة، لتنفيذ طلبات الخدمة.</li>
<li>الطلبات والتعليقات والصور التي ترفعها داخل التطبيق.</li>
</ul>
<h3>كيف نحمي بياناتك</h3>
<ul>
<li>لا نحفظ كلمة المرور كما هي، بل نحفظ قيمة مشفّرة منها لا يمكن استرجاع كلمة المرور الأصلية منها.</li>
<li>يُعاد ترميز كل صورة ترفعها قبل حفظها، فتُحذف منها البيانات المرافقة مثل موقع التصوير ونوع الجهاز.</li>
<li>نرسل رمز التفعيل ورمز استعادة كلمة المرور إلى بريدك الإلكتروني فقط، والرمز صالح لمدة محدودة ولا نطلبه منك أبدًا خارج التطبيق.</li>
</ul>
<h3>مشاركة البيانات</h3>
<p>نعرض لمقدم الخدمة ما يلزم لتنفيذ طلبك فقط: اسمك وسيارتك وعنوان الخدمة وموعدها. لا نبيع بياناتك ولا نشاركها مع أي جهة إعلانية.</p>
<h3>حذف الحساب</h3>
<p>يمكنك حذف حسابك في أي وقت من صفحة الملف الشخصي، وعندها تُحذف بياناتك وسياراتك وعناوينك وطلباتك وصورك من خوادمنا.</p>
<h3>التواصل</h3>
<p>لأي استفسار عن خصوصيتك راسلنا من صفحة «اتصل بنا» في الإعدادات.</p>`;

// Titles are the keys the app's information screens ask for.
export const pages: SeedPage[] = [
  { title: 'aboutus', content: aboutContent },
  { title: 'terms', content: termsContent },
  { title: 'privacy', content: privacyContent },
];
