// The demo marketplace: clients, twelve providers in Riyadh, Jeddah and Dammam
// with their offers and comments, and the home slider.
// Keys refer to reference-data.ts (services, cities, packages) and to the
// clients below (comment authors). No passwords here: the seeder sets them.
import { CAR_COLOURS } from '../../protocol/car-colours.ts';
import { REQUEST_STATUS } from '../../protocol/request-status.ts';

/**
 * One shape serves both the clients and the owner nested in each provider. Its keys are plain
 * strings, so the compiler does not notice a reference to an account that is not there.
 */
export interface SeedAccount {
  /**
   * Owners' keys are their provider's key with `-owner` added, which keeps them apart from the
   * clients' keys. Comments, cars, addresses and requests point at clients by this text, so a
   * rename must reach them too.
   */
  key: string;
  name: string;
  /**
   * Differs for each account here, owners included. The addresses end in the reserved `.example`,
   * so mail sent to a demo account reaches no real mailbox.
   */
  email: string;
  /**
   * International form with the plus sign, and different for each account. An owner's number also
   * differs from the `mobile` of the business, so the two cannot stand in for each other.
   */
  mobile: string;
  /**
   * Where set, a relative path built on the account's own key: `demo-client` has
   * `seed/users/demo-client.png`. These paths are written out by hand, so renaming a key does not
   * move them.
   */
  image: string;
  /**
   * One Arabic text, unlike the provider's address, which comes in two languages. It ends with the
   * city's name and must be kept in step with `cityKey` by hand.
   */
  address: string;
  /**
   * The data uses `riyadh`, `jeddah` and `dammam`. The type takes any string, so a misspelt city
   * compiles and shows up only when the key is looked up.
   */
  cityKey: string;
}

/**
 * An offer has no key of its own. It belongs to the provider whose list holds it, and a request
 * finds it by its position there, so reordering a list changes what an existing `offerIndex`
 * means.
 */
export interface SeedOffer {
  /**
   * Arabic and English are both required for the name and the description, so an offer cannot be
   * added in one language only.
   */
  name_ar: string;
  name_en: string;
  desc_ar: string;
  desc_en: string;
  /**
   * Filled in by `offer` from the provider's key and the offer's number, so the picture's file
   * name must follow that pattern.
   */
  image: string;
  /**
   * A text flag, not a boolean: '0' is a non-empty string and therefore truthy, so it has to be
   * compared with '1'. Two offers are '0', the third of `crystal-spa` and the only one of
   * `precision`.
   */
  is_active: '0' | '1';
}

/**
 * The provider is known from the list the comment stands in, so only the author needs a key.
 */
export interface SeedComment {
  /**
   * Must be the key of an entry in `clients`; no provider's owner writes a comment here. Within
   * one provider's list no author appears twice, a pattern to keep when adding comments.
   */
  authorKey: string;
  /**
   * Free text as a client might type it. One comment of `rapid-rescue` contains a bold tag, so the
   * demo data also exercises how markup inside a comment is handled.
   */
  comment: string;
  /**
   * A whole number from 1 to 5 written as text. The type does not enforce that range, and the text
   * must be turned into a number before averaging, since adding strings joins them: '5' + '4' is
   * '54'.
   */
  rate: string;
  /**
   * '0' marks a comment still awaiting review. It matters for an average: the rates of `elite` are
   * 5, 4, 5 and 2, which give 4 over all four but about 4.67 over the three marked '1'.
   */
  is_agree: '0' | '1';
}

/**
 * A provider carries its account, offers and comments inside itself, so those need no key back to
 * it. Slides and past requests stand in lists of their own and name the provider by `key`.
 */
export interface SeedProvider {
  /**
   * The same text is typed again in the `providerPictures` and `offer` calls of the entry, and in
   * the slides and requests that name it. Changing it in one place alone leaves picture paths or
   * references pointing at the old key.
   */
  key: string;
  /**
   * The person who owns the business, with a name, a mobile and an address apart from those of the
   * business. In each entry the account's city is also the provider's city.
   */
  account: SeedAccount;
  /**
   * The Arabic and English texts of a provider are separate required fields, so leaving out one
   * language is a compile error and not a gap found on the page.
   */
  name_ar: string;
  name_en: string;
  brief_ar: string;
  brief_en: string;
  /**
   * Both address texts end with the city, which is stated again by `cityKey` and by the
   * coordinates. Moving a provider means changing all of these together.
   */
  address_ar: string;
  address_en: string;
  /**
   * The number of the business. It is never the number in `account`, so a caller of the workshop
   * and a message to the owner's account go to different phones.
   */
  mobile: string;
  /**
   * Kept apart from `mobile` because it is not always the same number without its plus: for
   * `golden-cool` the mobile ends in 272 and this one in 290.
   */
  whatsapp: string;
  /**
   * The three social fields take a whole web address, scheme included, and not just a handle.
   */
  facebook: string;
  twitter: string;
  instagram: string;
  /**
   * Has to name the city in which the coordinates lie; nothing in the types ties the two together.
   */
  cityKey: string;
  /**
   * Decimal degrees as a number, while a saved address holds its coordinates as text. The entries
   * lie near 24.6 to 24.8 in Riyadh, 21.5 to 21.6 in Jeddah and 26.4 to 26.5 in Dammam.
   */
  latitude: number;
  /**
   * Swapping the pair would still compile and stay within valid degrees: 24.6962 and 46.6838
   * exchanged is a point in Europe and not in Riyadh.
   */
  longitude: number;
  /**
   * This and the next two fields come from spreading `providerPictures` into the entry, so no
   * provider writes them by hand. A field of the same name placed after the spread would override
   * it.
   */
  logo: string;
  image: string;
  /**
   * The gallery, two to four pictures for each provider. Its length is the count given to
   * `providerPictures`, which must not exceed the numbered files that exist.
   */
  images: string[];
  /**
   * Two to four keys for each provider. A past request with a `serviceKey` should use one from
   * this list, as the requests for `oil` and `electrical` do with `elite`.
   */
  serviceKeys: string[];
  /**
   * May be empty, as for `corniche-tow` and `eastern-cooling`. New offers belong at the end,
   * because a request refers to an offer by its position.
   */
  offers: SeedOffer[];
  /**
   * May be empty too: `eastern-cooling` has none, which gives the demo a provider without any
   * rating, so an average over this list must allow for a count of zero.
   */
  comments: SeedComment[];
  /**
   * The entries use `free`, `silver`, `gold` and `platinum`, the last of them for `red-sea` alone.
   * Changing that one provider would leave `platinum` without an example.
   */
  packageKey: string;
  /**
   * An age in days and not a date, so the demo looks equally recent whenever it is seeded. It
   * should stay above the age of the provider's requests: `elite` has 320, and its oldest request
   * is 40 days old.
   */
  daysAgo: number;
}

/**
 * A slide is a picture joined to a provider by key, so one provider could have several slides or
 * none.
 */
export interface SeedSlide {
  /**
   * Must match the `key` of an entry in `providers`. As a plain string it is not checked by the
   * compiler.
   */
  providerKey: string;
  image: string;
  /**
   * The same text flag as on offers. The slide of `power-volt` is '0', so the data holds an
   * inactive slide beside three active ones.
   */
  is_active: '0' | '1';
}

/**
 * Only `demo-client` has a car, a saved address and past requests; the others serve as authors of
 * comments. Removing a client therefore means removing its comments from the providers as well.
 */
export const clients: SeedAccount[] = [
  {
    key: 'demo-client',
    name: 'محمد الحربي',
    email: 'client@mekvo.example',
    mobile: '+966500000001',
    image: 'seed/users/demo-client.png',
    address: 'حي النخيل، الرياض',
    cityKey: 'riyadh',
  },
  {
    key: 'sara',
    name: 'سارة القحطاني',
    email: 'sara.alqahtani@mekvo.example',
    mobile: '+966551234870',
    image: 'seed/users/sara.png',
    address: 'حي الياسمين، الرياض',
    cityKey: 'riyadh',
  },
  {
    key: 'fahad',
    name: 'فهد الدوسري',
    email: 'fahad.aldosari@mekvo.example',
    mobile: '+966562318904',
    image: 'seed/users/fahad.png',
    address: 'حي الشاطئ، الدمام',
    cityKey: 'dammam',
  },
  {
    key: 'noura',
    name: 'نورة الشمري',
    email: 'noura.alshammari@mekvo.example',
    mobile: '+966504471236',
    image: '',
    address: 'حي الروضة، جدة',
    cityKey: 'jeddah',
  },
  {
    key: 'khalid',
    name: 'خالد الزهراني',
    email: 'khalid.alzahrani@mekvo.example',
    mobile: '+966538820417',
    image: 'seed/users/khalid.png',
    address: 'حي السلامة، جدة',
    cityKey: 'jeddah',
  },
  {
    key: 'reem',
    name: 'ريم المطيري',
    email: 'reem.almutairi@mekvo.example',
    mobile: '+966541907352',
    image: '',
    address: 'حي الملقا، الرياض',
    cityKey: 'riyadh',
  },
  {
    key: 'omar',
    name: 'عمر الغامدي',
    email: 'omar.alghamdi@mekvo.example',
    mobile: '+966597163028',
    image: 'seed/users/omar.png',
    address: 'حي الفيصلية، الدمام',
    cityKey: 'dammam',
  },
];

/**
 * Derives a provider's picture paths from its key, so the entries cannot drift from the naming
 * pattern. The return type is picked from `SeedProvider`, so renaming one of those fields there
 * makes this function fail to compile.
 */
function providerPictures(
  key: string,
  galleryCount: number,
): Pick<SeedProvider, 'logo' | 'image' | 'images'> {
  // Gallery files count from 1 while the array index counts from 0, hence `i + 1`: `elite` with 4
  // gives `elite-gallery-1.webp` to `elite-gallery-4.webp`. A count of 0 gives an empty list. The
  // extension differs by use: PNG for the logo, JPEG for the main picture, WebP for the gallery.
  return {
    logo: `seed/providers/${key}-logo.png`,
    image: `seed/providers/${key}.jpg`,
    images: Array.from({ length: galleryCount }, (_, i) => `seed/providers/${key}-gallery-${i + 1}.webp`),
  };
}

/**
 * `n` numbers the offer's picture from 1 and should differ within a provider, or two offers share
 * one file. The four texts are all strings, so exchanging Arabic and English compiles; the order
 * is name, name, description, description. Leaving out the last argument makes the offer active.
 */
function offer(
  providerKey: string,
  n: number,
  name_ar: string,
  name_en: string,
  desc_ar: string,
  desc_en: string,
  is_active: '0' | '1' = '1',
): SeedOffer {
  // For `elite` and 1 the picture is `seed/offers/elite-1.jpg`. The same offer has `offerIndex` 0
  // in a request, because the number starts at 1 and the list position at 0.
  return { name_ar, name_en, desc_ar, desc_en, image: `seed/offers/${providerKey}-${n}.jpg`, is_active };
}

/**
 * The text comes last so that the short values line up in the lists. `authorKey` and `rate` are
 * both strings, so exchanging them is not caught, whereas a wrong `is_agree` is.
 */
function comment(authorKey: string, rate: string, is_agree: '0' | '1', text: string): SeedComment {
  // The parameter is called `text` because `comment` is this function's own name; it is stored in
  // the field `comment`.
  return { authorKey, comment: text, rate, is_agree };
}

// WhatsApp numbers are kept as international digits without "+", the form
// the click-to-chat address expects after "https://wa.me/".
export const providers: SeedProvider[] = [
  {
    key: 'elite',
    account: {
      key: 'elite-owner',
      name: 'عبدالعزيز السبيعي',
      email: 'provider@mekvo.example',
      mobile: '+966500000002',
      image: 'seed/users/elite-owner.png',
      address: 'حي العليا، الرياض',
      cityKey: 'riyadh',
    },
    name_ar: 'مركز النخبة لصيانة السيارات',
    name_en: 'Elite Car Care Center',
    brief_ar:
      'مركز متكامل لصيانة السيارات بفريق فنيين معتمدين وأجهزة فحص حديثة. نخدم جميع أنواع السيارات اليابانية والكورية والأمريكية.',
    brief_en:
      'A full-service car care center with certified technicians and modern diagnostic equipment, serving Japanese, Korean and American cars.',
    address_ar: 'طريق العليا العام، حي العليا، الرياض',
    address_en: 'Olaya Main Road, Al Olaya, Riyadh',
    mobile: '+966551048372',
    whatsapp: '966551048372',
    facebook: 'https://facebook.com/elitecarcare.sa',
    twitter: 'https://twitter.com/elitecarcare_sa',
    instagram: 'https://instagram.com/elitecarcare.sa',
    cityKey: 'riyadh',
    latitude: 24.6962,
    longitude: 46.6838,
    ...providerPictures('elite', 4),
    serviceKeys: ['mechanics', 'electrical', 'oil', 'inspection'],
    offers: [
      offer(
        'elite',
        1,
        'خصم 20% على الصيانة الدورية',
        '20% off periodic maintenance',
        'خصم 20% على أجور اليد في الصيانة الدورية لجميع السيارات حتى نهاية الشهر.',
        '20% off labour on periodic maintenance for all cars until the end of the month.',
      ),
      offer(
        'elite',
        2,
        'فحص كمبيوتر مجاني مع تغيير الزيت',
        'Free computer diagnostics with every oil change',
        'غيّر زيت سيارتك لدينا واحصل على فحص كمبيوتر شامل مجانًا.',
        'Change your oil with us and get a full computer diagnostic check for free.',
      ),
    ],
    comments: [
      comment('demo-client', '5', '1', 'خدمة ممتازة وسرعة في الإنجاز، والفني شرح لي المشكلة بالتفصيل.'),
      comment('sara', '4', '1', 'تعامل راقٍ وأسعار مناسبة، لكن الانتظار كان أطول قليلًا من المتوقع.'),
      comment('reem', '5', '1', 'أفضل مركز تعاملت معه في الرياض، أنصح به.'),
      comment('fahad', '2', '0', 'الموعد تأخر ساعة كاملة.'),
    ],
    packageKey: 'gold',
    daysAgo: 320,
  },
  {
    key: 'rapid-rescue',
    account: {
      key: 'rapid-rescue-owner',
      name: 'سلطان العنزي',
      email: 'rapid.rescue@mekvo.example',
      mobile: '+966553917640',
      image: 'seed/users/rapid-rescue-owner.png',
      address: 'حي الملز، الرياض',
      cityKey: 'riyadh',
    },
    name_ar: 'ونش الإنقاذ السريع',
    name_en: 'Rapid Rescue Towing',
    brief_ar:
      'سطحات وونشات على مدار الساعة داخل الرياض وعلى الطرق السريعة، مع خدمة اشتراك البطارية وتبديل الإطار في موقعك.',
    brief_en:
      'Flatbeds and tow trucks around the clock in Riyadh and on the highways, plus jump starts and tyre changes wherever you are.',
    address_ar: 'شارع الستين، حي الملز، الرياض',
    address_en: 'Al Sitteen Street, Al Malaz, Riyadh',
    mobile: '+966553917641',
    whatsapp: '966553917641',
    facebook: '',
    twitter: 'https://twitter.com/rapidrescue_ksa',
    instagram: '',
    cityKey: 'riyadh',
    latitude: 24.6671,
    longitude: 46.7318,
    ...providerPictures('rapid-rescue', 2),
    serviceKeys: ['tow', 'battery', 'tyres'],
    offers: [
      offer(
        'rapid-rescue',
        1,
        'سحب داخل الرياض بـ 150 ريال',
        'Towing within Riyadh for SAR 150',
        'سعر ثابت لسحب سيارتك بالسطحة إلى أي موقع داخل مدينة الرياض.',
        'A fixed price for flatbed towing to any location inside Riyadh.',
      ),
    ],
    comments: [
      comment('reem', '5', '1', 'وصل الونش خلال <b>عشرين دقيقة</b> فقط، شكرًا لكم.'),
      comment('demo-client', '4', '1', 'سائق محترم ونقل السيارة بعناية.'),
    ],
    packageKey: 'silver',
    daysAgo: 210,
  },
  {
    key: 'crystal-spa',
    account: {
      key: 'crystal-spa-owner',
      name: 'ماجد القرني',
      email: 'crystal.spa@mekvo.example',
      mobile: '+966566204518',
      image: '',
      address: 'حي الياسمين، الرياض',
      cityKey: 'riyadh',
    },
    name_ar: 'مغسلة الكريستال للعناية بالسيارات',
    name_en: 'Crystal Auto Spa',
    brief_ar: 'غسيل يدوي وتلميع وحماية نانو سيراميك بمواد آمنة على الطلاء. نهتم بسيارتك من الداخل والخارج.',
    brief_en: 'Hand wash, polishing and nano-ceramic protection with paint-safe products, inside and out.',
    address_ar: 'طريق الملك عبدالعزيز، حي الياسمين، الرياض',
    address_en: 'King Abdulaziz Road, Al Yasmin, Riyadh',
    mobile: '+966566204519',
    whatsapp: '966566204519',
    facebook: '',
    twitter: '',
    instagram: 'https://instagram.com/crystalautospa',
    cityKey: 'riyadh',
    latitude: 24.8251,
    longitude: 46.6447,
    ...providerPictures('crystal-spa', 3),
    serviceKeys: ['wash', 'oil'],
    offers: [
      offer(
        'crystal-spa',
        1,
        'غسيل داخلي وخارجي بـ 49 ريال',
        'Inside and outside wash for SAR 49',
        'غسيل خارجي يدوي مع تنظيف المقصورة والزجاج وتلميع الإطارات.',
        'Hand wash outside, cabin and glass cleaning, and tyre shine.',
      ),
      offer(
        'crystal-spa',
        2,
        'حماية نانو سيراميك',
        'Nano-ceramic protection',
        'طبقة حماية تدوم حتى سنتين مع تلميع كامل للطلاء قبل التطبيق.',
        'A protective coat lasting up to two years, applied after a full paint polish.',
      ),
      offer(
        'crystal-spa',
        3,
        'اشتراك الغسيل الشهري',
        'Monthly wash membership',
        'أربع غسلات شهريًا بسعر ثلاث. العرض متوقف مؤقتًا.',
        'Four washes a month for the price of three. Paused for now.',
        '0',
      ),
    ],
    comments: [
      comment('sara', '5', '1', 'السيارة رجعت كأنها جديدة، عمل متقن.'),
      comment('reem', '4', '1', 'نظافة ممتازة والموظفون لطفاء.'),
      comment('omar', '3', '1', 'جيد لكن المكان مزدحم في نهاية الأسبوع.'),
    ],
    packageKey: 'free',
    daysAgo: 45,
  },
  {
    key: 'golden-cool',
    account: {
      key: 'golden-cool-owner',
      name: 'ياسر الشهري',
      email: 'golden.cool@mekvo.example',
      mobile: '+966508836271',
      image: 'seed/users/golden-cool-owner.png',
      address: 'حي السويدي، الرياض',
      cityKey: 'riyadh',
    },
    name_ar: 'مركز التبريد الذهبي لتكييف السيارات',
    name_en: 'Golden Cool Car A/C',
    brief_ar: 'صيانة مكيفات السيارات وتعبئة الفريون وكشف التسريبات، مع ضمان على قطع الغيار.',
    brief_en:
      'Car air-conditioning repair, refrigerant refills and leak detection, with a warranty on parts.',
    address_ar: 'شارع السويدي العام، حي السويدي، الرياض',
    address_en: 'As Suwaidi Main Street, As Suwaidi, Riyadh',
    mobile: '+966508836272',
    whatsapp: '966508836290',
    facebook: 'https://facebook.com/goldencool.ac',
    twitter: '',
    instagram: '',
    cityKey: 'riyadh',
    latitude: 24.5972,
    longitude: 46.6508,
    ...providerPictures('golden-cool', 2),
    serviceKeys: ['ac', 'electrical'],
    offers: [
      offer(
        'golden-cool',
        1,
        'تعبئة فريون مع فحص مجاني',
        'Refrigerant refill with a free check',
        'استعد للصيف: تعبئة فريون وفحص كامل لدورة التكييف دون رسوم إضافية.',
        'Get ready for summer: a refrigerant refill and a full A/C system check at no extra charge.',
      ),
    ],
    // Awaiting review: none is shown on the provider page yet.
    comments: [
      comment('fahad', '3', '0', 'التكييف صار بارد لكن السعر مرتفع.'),
      comment('noura', '4', '0', 'خدمة سريعة وتعامل طيب.'),
    ],
    packageKey: 'silver',
    daysAgo: 130,
  },
  {
    key: 'red-sea',
    account: {
      key: 'red-sea-owner',
      name: 'هاني باعشن',
      email: 'redsea.bodyshop@mekvo.example',
      mobile: '+966545128803',
      image: 'seed/users/red-sea-owner.png',
      address: 'حي الصفا، جدة',
      cityKey: 'jeddah',
    },
    name_ar: 'ورشة البحر الأحمر للسمكرة والدهان',
    name_en: 'Red Sea Body & Paint',
    brief_ar: 'سمكرة ودهان بفرن حراري ومطابقة دقيقة للألوان بالكمبيوتر. نتعامل مع مطالبات التأمين.',
    brief_en: 'Body repair and oven-baked paint with computer colour matching. We handle insurance claims.',
    address_ar: 'شارع الأمير متعب، حي الصفا، جدة',
    address_en: 'Prince Mutaib Street, As Safa, Jeddah',
    mobile: '+966545128804',
    whatsapp: '966545128804',
    facebook: 'https://facebook.com/redseabodyshop',
    twitter: 'https://twitter.com/redseabodyshop',
    instagram: 'https://instagram.com/redseabodyshop',
    cityKey: 'jeddah',
    latitude: 21.5846,
    longitude: 39.2112,
    ...providerPictures('red-sea', 4),
    serviceKeys: ['bodywork', 'wash', 'inspection'],
    offers: [
      offer(
        'red-sea',
        1,
        'دهان صدام كامل بـ 350 ريال',
        'Full bumper repaint for SAR 350',
        'إصلاح ودهان الصدام الأمامي أو الخلفي مع مطابقة اللون وتلميع.',
        'Repair and repaint of the front or rear bumper with colour matching and polish.',
      ),
      offer(
        'red-sea',
        2,
        'إزالة الخدوش السطحية',
        'Surface scratch removal',
        'إزالة الخدوش الخفيفة بالتلميع دون الحاجة إلى إعادة الدهان.',
        'Light scratches polished away without repainting.',
      ),
    ],
    comments: [
      comment('khalid', '5', '1', 'اللون مطابق تمامًا ولا يظهر أي أثر للحادث.'),
      comment('noura', '4', '1', 'شغل نظيف وسلموا السيارة في الموعد.'),
      comment('demo-client', '5', '1', 'تعاملوا مع شركة التأمين بدلًا عني، شكرًا.'),
      comment('omar', '3', '0', 'السعر أعلى من غيرهم.'),
      comment('sara', '4', '1', 'خدمة احترافية وأنصح بها.'),
    ],
    packageKey: 'platinum',
    daysAgo: 400,
  },
  {
    key: 'hamra-tyres',
    account: {
      key: 'hamra-tyres-owner',
      name: 'أحمد بخش',
      email: 'hamra.tyres@mekvo.example',
      mobile: '+966532740956',
      image: '',
      address: 'حي الحمراء، جدة',
      cityKey: 'jeddah',
    },
    name_ar: 'مركز الحمراء للإطارات',
    name_en: 'Al Hamra Tyre House',
    brief_ar: 'بيع وتركيب الإطارات وترصيص ووزن الأذرعة وإصلاح البنشر، مع خدمة متنقلة داخل جدة.',
    brief_en:
      'Tyre sales and fitting, balancing, wheel alignment and puncture repair, with a mobile service across Jeddah.',
    address_ar: 'شارع فلسطين، حي الحمراء، جدة',
    address_en: 'Palestine Street, Al Hamra, Jeddah',
    mobile: '+966532740957',
    whatsapp: '966532740957',
    facebook: '',
    twitter: '',
    instagram: 'https://instagram.com/alhamratyres',
    cityKey: 'jeddah',
    latitude: 21.5281,
    longitude: 39.1679,
    ...providerPictures('hamra-tyres', 3),
    serviceKeys: ['tyres', 'battery', 'oil'],
    offers: [
      offer(
        'hamra-tyres',
        1,
        'اشترِ 3 إطارات واحصل على الرابع مجانًا',
        'Buy 3 tyres, get the 4th free',
        'على مقاسات مختارة من الإطارات، ويشمل العرض التركيب والترصيص.',
        'On selected tyre sizes; fitting and balancing included.',
      ),
    ],
    comments: [
      comment('khalid', '4', '1', 'أصلحوا البنشر في دقائق وبسعر رمزي.'),
      comment('noura', '5', '1', 'جاؤوا لموقعي وركبوا الإطار الاحتياطي بسرعة.'),
    ],
    packageKey: 'free',
    daysAgo: 75,
  },
  {
    key: 'corniche-tow',
    account: {
      key: 'corniche-tow-owner',
      name: 'بندر الحارثي',
      email: 'corniche.tow@mekvo.example',
      mobile: '+966567391825',
      image: 'seed/users/corniche-tow-owner.png',
      address: 'حي الروضة، جدة',
      cityKey: 'jeddah',
    },
    name_ar: 'سطحات الكورنيش',
    name_en: 'Corniche Flatbed Towing',
    brief_ar:
      'نقل السيارات بالسطحة داخل جدة وإلى مكة المكرمة والمدينة المنورة، ونقل السيارات الفاخرة بسطحات هيدروليك.',
    brief_en:
      'Flatbed transport inside Jeddah and to Makkah and Madinah, with hydraulic flatbeds for luxury cars.',
    address_ar: 'شارع الأمير سلطان، حي الروضة، جدة',
    address_en: 'Prince Sultan Street, Ar Rawdah, Jeddah',
    mobile: '+966567391826',
    whatsapp: '966567391826',
    facebook: 'https://facebook.com/cornicheflatbed',
    twitter: '',
    instagram: '',
    cityKey: 'jeddah',
    latitude: 21.5592,
    longitude: 39.1581,
    ...providerPictures('corniche-tow', 2),
    serviceKeys: ['tow', 'battery'],
    offers: [],
    comments: [
      comment('khalid', '5', '1', 'خدمة على مدار الساعة فعلًا، اتصلت الساعة الثالثة فجرًا ووصلوا بسرعة.'),
    ],
    packageKey: 'silver',
    daysAgo: 160,
  },
  {
    key: 'precision',
    account: {
      key: 'precision-owner',
      name: 'طارق الجهني',
      email: 'precision.check@mekvo.example',
      mobile: '+966509482637',
      image: 'seed/users/precision-owner.png',
      address: 'حي الزهراء، جدة',
      cityKey: 'jeddah',
    },
    name_ar: 'مركز الدقة للفحص والصيانة',
    name_en: 'Precision Check & Service',
    brief_ar: 'فحص شامل قبل الشراء وقبل الفحص الدوري، وتشخيص أعطال المحرك والكهرباء والتكييف بتقارير مفصلة.',
    brief_en:
      'Pre-purchase and pre-inspection checks, and engine, electrical and A/C diagnostics with detailed reports.',
    address_ar: 'طريق الأمير محمد بن عبدالعزيز، حي الزهراء، جدة',
    address_en: 'Prince Mohammed bin Abdulaziz Road, Az Zahra, Jeddah',
    mobile: '+966509482638',
    whatsapp: '966509482638',
    facebook: '',
    twitter: 'https://twitter.com/precisioncheck',
    instagram: 'https://instagram.com/precisioncheck.jed',
    cityKey: 'jeddah',
    latitude: 21.5826,
    longitude: 39.1398,
    ...providerPictures('precision', 3),
    serviceKeys: ['inspection', 'mechanics', 'electrical', 'ac'],
    offers: [
      offer(
        'precision',
        1,
        'فحص ما قبل الشراء بـ 199 ريال',
        'Pre-purchase inspection for SAR 199',
        'فحص أكثر من 150 نقطة مع تقرير مكتوب قبل شراء سيارتك المستعملة.',
        'A 150-point check with a written report before you buy a used car.',
        '0',
      ),
    ],
    comments: [
      comment('noura', '5', '1', 'التقرير كان مفصلًا ووفر علي شراء سيارة بها مشاكل.'),
      comment('demo-client', '4', '1', 'فنيون خبراء ومواعيد دقيقة.'),
      comment('khalid', '1', '0', 'لم يردوا على الهاتف.'),
    ],
    packageKey: 'gold',
    daysAgo: 95,
  },
  {
    key: 'gulf-mechanics',
    account: {
      key: 'gulf-mechanics-owner',
      name: 'علي البوعينين',
      email: 'gulf.mechanics@mekvo.example',
      mobile: '+966558061349',
      image: 'seed/users/gulf-mechanics-owner.png',
      address: 'حي الفيصلية، الدمام',
      cityKey: 'dammam',
    },
    name_ar: 'ورشة الخليج للميكانيكا',
    name_en: 'Gulf Mechanics Workshop',
    brief_ar: 'ورشة ميكانيكا عامة بخبرة تزيد على خمسة عشر عامًا: محركات وناقل حركة وفرامل وتغيير زيت.',
    brief_en:
      'A general mechanics workshop with over fifteen years of experience: engines, gearboxes, brakes and oil changes.',
    address_ar: 'شارع الأمير محمد بن فهد، حي الفيصلية، الدمام',
    address_en: 'Prince Mohammed bin Fahd Street, Al Faisaliyah, Dammam',
    mobile: '+966558061350',
    whatsapp: '966558061350',
    facebook: 'https://facebook.com/gulfmechanics.dmm',
    twitter: '',
    instagram: '',
    cityKey: 'dammam',
    latitude: 26.4115,
    longitude: 50.0578,
    ...providerPictures('gulf-mechanics', 3),
    serviceKeys: ['mechanics', 'oil', 'electrical'],
    offers: [
      offer(
        'gulf-mechanics',
        1,
        'تغيير زيت وفلتر بـ 99 ريال',
        'Oil and filter change for SAR 99',
        'زيت صناعي بالكامل مع فلتر أصلي وفحص مستويات السوائل.',
        'Fully synthetic oil with a genuine filter and a fluid level check.',
      ),
      offer(
        'gulf-mechanics',
        2,
        'فحص الفرامل مجانًا',
        'Free brake check',
        'فحص مجاني للفحمات والأقراص مع كل زيارة هذا الشهر.',
        'A free check of pads and discs with every visit this month.',
      ),
    ],
    comments: [
      comment('fahad', '5', '1', 'صاحب الورشة أمين ولا يغير قطعة إلا عند الحاجة.'),
      comment('omar', '4', '1', 'أسعار معقولة وشغل مضبوط.'),
    ],
    packageKey: 'free',
    daysAgo: 260,
  },
  {
    key: 'power-volt',
    account: {
      key: 'power-volt-owner',
      name: 'حسن الخالدي',
      email: 'power.volt@mekvo.example',
      mobile: '+966536615702',
      image: '',
      address: 'حي العدامة، الدمام',
      cityKey: 'dammam',
    },
    name_ar: 'مركز الطاقة للبطاريات',
    name_en: 'Power Volt Battery Center',
    brief_ar: 'بطاريات أصلية بضمان وتركيب مجاني في موقعك، وفحص الدينمو وكهرباء السيارة.',
    brief_en:
      'Genuine batteries with warranty and free fitting at your location, plus alternator and electrical checks.',
    address_ar: 'شارع الملك سعود، حي العدامة، الدمام',
    address_en: 'King Saud Street, Al Adamah, Dammam',
    mobile: '+966536615703',
    whatsapp: '966536615703',
    facebook: '',
    twitter: 'https://twitter.com/powervolt_sa',
    instagram: 'https://instagram.com/powervolt.sa',
    cityKey: 'dammam',
    latitude: 26.4318,
    longitude: 50.1047,
    ...providerPictures('power-volt', 2),
    serviceKeys: ['battery', 'electrical'],
    offers: [
      offer(
        'power-volt',
        1,
        'تركيب مجاني لكل بطارية',
        'Free fitting with every battery',
        'نصل إليك في الدمام والخبر والظهران ونركب البطارية الجديدة دون رسوم.',
        'We come to you in Dammam, Khobar and Dhahran and fit your new battery at no charge.',
      ),
    ],
    comments: [
      comment('omar', '5', '1', 'وصلوا خلال نصف ساعة والبطارية بضمان سنة.'),
      comment('fahad', '4', '1', 'سعر البطارية ممتاز مقارنة بالسوق.'),
      comment('demo-client', '5', '0', 'شكرًا على سرعة الاستجابة.'),
    ],
    packageKey: 'silver',
    daysAgo: 30,
  },
  {
    key: 'shine-touch',
    account: {
      key: 'shine-touch-owner',
      name: 'فيصل الدوسري',
      email: 'shine.touch@mekvo.example',
      mobile: '+966593308164',
      image: 'seed/users/shine-touch-owner.png',
      address: 'حي الشاطئ، الدمام',
      cityKey: 'dammam',
    },
    name_ar: 'لمسة لمعان للتلميع والحماية',
    name_en: 'Shine Touch Detailing',
    brief_ar: 'تلميع احترافي وتظليل وحماية الطلاء بأفلام شفافة، مع معالجة الخدوش والصدمات الخفيفة.',
    brief_en:
      'Professional detailing, window tinting and clear paint-protection film, plus light scratch and dent repair.',
    address_ar: 'طريق الخليج، حي الشاطئ، الدمام',
    address_en: 'Gulf Road, Ash Shati, Dammam',
    mobile: '+966593308165',
    whatsapp: '966593308165',
    facebook: 'https://facebook.com/shinetouch.detailing',
    twitter: '',
    instagram: 'https://instagram.com/shinetouch.detailing',
    cityKey: 'dammam',
    latitude: 26.4731,
    longitude: 50.1006,
    ...providerPictures('shine-touch', 4),
    serviceKeys: ['wash', 'bodywork'],
    offers: [
      offer(
        'shine-touch',
        1,
        'تلميع ثلاث مراحل',
        'Three-stage polish',
        'تنظيف عميق وإزالة الشوائب ثم تلميع وحماية بالشمع.',
        'Deep clean and decontamination, then polish and a wax finish.',
      ),
      offer(
        'shine-touch',
        2,
        'خصم 15% على أفلام الحماية',
        '15% off protection film',
        'خصم على تركيب أفلام الحماية الشفافة للواجهة الأمامية كاملة.',
        'A discount on clear protection film for the whole front end.',
      ),
    ],
    comments: [
      comment('fahad', '5', '1', 'نتيجة التلميع مبهرة.'),
      comment('sara', '4', '1', 'دقة في العمل واهتمام بالتفاصيل.'),
      comment('omar', '5', '1', 'ركبوا فيلم الحماية بدون أي فقاعات.'),
      comment('reem', '3', '0', 'استغرق العمل يومًا كاملًا.'),
    ],
    packageKey: 'gold',
    daysAgo: 185,
  },
  {
    key: 'eastern-cooling',
    account: {
      key: 'eastern-cooling-owner',
      name: 'منصور الهاجري',
      email: 'eastern.cooling@mekvo.example',
      mobile: '+966547720391',
      image: 'seed/users/eastern-cooling-owner.png',
      address: 'حي المزروعية، الدمام',
      cityKey: 'dammam',
    },
    name_ar: 'مركز الشرقية للتكييف والتبريد',
    name_en: 'Eastern Cooling Center',
    brief_ar:
      'متخصصون في تكييف السيارات في أجواء المنطقة الشرقية الحارة: كمبروسرات ورديترات وفحص دوري للتكييف.',
    brief_en:
      'Car A/C specialists for the hot Eastern Province: compressors, condensers and seasonal A/C checks.',
    address_ar: 'شارع الأمير نايف، حي المزروعية، الدمام',
    address_en: 'Prince Nayef Street, Al Mazruiyah, Dammam',
    mobile: '+966547720392',
    whatsapp: '966547720392',
    facebook: '',
    twitter: '',
    instagram: '',
    cityKey: 'dammam',
    latitude: 26.4466,
    longitude: 50.0869,
    ...providerPictures('eastern-cooling', 2),
    serviceKeys: ['ac', 'inspection', 'mechanics'],
    offers: [],
    comments: [],
    packageKey: 'free',
    daysAgo: 5,
  },
];

// WebP, as the picture store keeps every upload: the demo slider weighs what a real one does.
export const slides: SeedSlide[] = [
  { providerKey: 'elite', image: 'seed/slides/slide-1.webp', is_active: '1' },
  { providerKey: 'crystal-spa', image: 'seed/slides/slide-2.webp', is_active: '1' },
  { providerKey: 'red-sea', image: 'seed/slides/slide-3.webp', is_active: '1' },
  { providerKey: 'power-volt', image: 'seed/slides/slide-4.webp', is_active: '0' },
];

/**
 * A car stands in its own list and names its owner, so one client may have several. Its values are
 * texts throughout, the engine's capacity included.
 */
export interface SeedCar {
  /**
   * Requests name the car by this key, so it must be unique among the cars.
   */
  key: string;
  /**
   * The key of a client. A request's `clientKey` should equal the owner of the car it names, which
   * the types do not check.
   */
  ownerKey: string;
  /**
   * Free text in Arabic, not a key: unlike `cityKey` or `serviceKey`, it refers to no list.
   */
  brand: string;
  modal: string;
  /**
   * Digits only, as text. Comparing two of these as strings goes by character, so '900' would sort
   * after '2500'.
   */
  engine_capacity: string;
  /**
   * Arabic letters set apart by spaces, then the digits. An editor may display this mixed text in
   * a different order from the stored one, so check the characters themselves when changing it.
   */
  plate_number: string;
  /**
   * Taken from `CAR_COLOURS` and not typed in: the test in protocol/written-once.test.ts fails
   * when a source in this folder writes a car colour as a quoted text of its own.
   */
  color: string;
  image: string;
}

/**
 * A saved place has an owner but no key, and `SeedRequest` has no field that points to one.
 */
export interface SeedAddress {
  /**
   * The key of a client, matched by text as for cars.
   */
  ownerKey: string;
  /**
   * Text here, though a provider's coordinates are numbers, so the two need converting before a
   * distance can be worked out between them.
   */
  latitude: string;
  longitude: string;
  /**
   * Repeats the words of the client's own `address`. The two are separate values, so changing one
   * leaves the other as it was.
   */
  address: string;
}

/** A past request: for a service of the provider, or for one of its offers (its place in the list). */
export interface SeedRequest {
  /**
   * Together with `providerKey` and `carKey`, this ties a request to three other lists. Each key
   * must be found in its list, and the car must belong to this client.
   */
  clientKey: string;
  providerKey: string;
  carKey: string;
  /**
   * Set either this or `offerIndex`. Both are optional, so the compiler accepts a request with
   * both or with neither; each entry below has exactly one.
   */
  serviceKey?: string;
  /**
   * Counts from 0 in the provider's `offers`, so 0 with `elite` is the 20% maintenance offer.
   * Because 0 is falsy, its presence has to be tested against undefined and not by truth.
   */
  offerIndex?: number;
  comment: string;
  /**
   * Hours and minutes on a 24-hour clock, padded to two digits: '09:00' and '16:00'. The padding
   * keeps the order of the texts the same as the order of the times.
   */
  time: string;
  /**
   * Gives the day, as `time` gives the hour. It must be large enough for the moment to have
   * passed, since the statuses allowed here are those of a request that has ended.
   */
  daysAgo: number;
  /** Where it ended: finished after acceptance, or refused. */
  status: typeof REQUEST_STATUS.finished | typeof REQUEST_STATUS.refused;
}

// The demo client can book at once: one car, one saved place in Riyadh.
export const cars: SeedCar[] = [
  {
    key: 'demo-camry',
    ownerKey: 'demo-client',
    brand: 'تويوتا',
    modal: 'كامري',
    engine_capacity: '2500',
    plate_number: 'أ ب ج 1234',
    color: CAR_COLOURS[0],
    image: 'seed/cars/demo-camry.jpg',
  },
];

/**
 * The coordinates lie in Riyadh, the city of the account. They must keep matching the address
 * text, which names the district and the city.
 */
export const addresses: SeedAddress[] = [
  { ownerKey: 'demo-client', latitude: '24.7436', longitude: '46.6345', address: 'حي النخيل، الرياض' },
];

/**
 * All three belong to the demo client and to `elite`, oldest first. They cover a service and an
 * offer, and both endings: by the rules in protocol/request-status.ts, deleting a finished request
 * only hides it from the client, while a refused one goes. A pending or accepted request cannot be
 * added here, because the type of `status` excludes both.
 */
export const requests: SeedRequest[] = [
  {
    clientKey: 'demo-client',
    providerKey: 'elite',
    carKey: 'demo-camry',
    serviceKey: 'oil',
    comment: 'تغيير الزيت والفلتر قبل السفر.',
    time: '10:30',
    daysAgo: 40,
    status: REQUEST_STATUS.finished,
  },
  {
    clientKey: 'demo-client',
    providerKey: 'elite',
    carKey: 'demo-camry',
    offerIndex: 0,
    comment: '',
    time: '16:00',
    daysAgo: 12,
    status: REQUEST_STATUS.refused,
  },
  {
    clientKey: 'demo-client',
    providerKey: 'elite',
    carKey: 'demo-camry',
    serviceKey: 'electrical',
    comment: 'صوت طقطقة عند تشغيل المكيف وضعف في البطارية.',
    time: '09:00',
    daysAgo: 5,
    status: REQUEST_STATUS.finished,
  },
];
