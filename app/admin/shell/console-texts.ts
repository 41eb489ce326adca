/** Every Arabic text the console's shell shows, in one place; pages keep their own beside their layouts. */

/** A console page: its file (without .html) and its entry in the navigation. */
export interface ConsoleArea {
  /**
   * The area's key, kept apart from the file name because the two can differ: the first entry has
   * area `overview` but file `index`, so neither can be derived from the other.
   */
  readonly area: string;
  readonly file: string;
  /**
   * The Arabic text of the entry, written separately from the page's own heading. The two may
   * differ: `pages` is labelled الصفحات here, while pagesTexts.heading reads صفحات المعلومات.
   */
  readonly label: string;
}

/** The navigation, in its order: one entry per area. */
export const CONSOLE_AREAS: readonly ConsoleArea[] = [
  { area: 'overview', file: 'index', label: 'نظرة عامة' },
  { area: 'comments', file: 'comments', label: 'التعليقات' },
  { area: 'accounts', file: 'accounts', label: 'الحسابات' },
  { area: 'providers', file: 'providers', label: 'مقدمو الخدمات' },
  { area: 'requests', file: 'requests', label: 'الطلبات' },
  { area: 'offers', file: 'offers', label: 'العروض' },
  { area: 'services', file: 'services', label: 'الخدمات' },
  { area: 'brands', file: 'brands', label: 'الماركات والموديلات' },
  { area: 'places', file: 'places', label: 'الدول والمدن' },
  { area: 'packages', file: 'packages', label: 'الباقات' },
  { area: 'slider', file: 'slider', label: 'السلايدر' },
  { area: 'pages', file: 'pages', label: 'الصفحات' },
  { area: 'contact', file: 'contact', label: 'رسائل التواصل' },
  { area: 'audit', file: 'audit', label: 'سجل التغييرات' },
];

/**
 * The `as const` at the end makes these members readonly with literal types. `errors` is widened
 * to Record<string, string> so that it can be indexed with a code known only at run time; a code
 * without an entry then yields undefined although the type says string. The data table takes its
 * texts from `table` and the form dialog from `form`, so renaming a key in either group changes
 * what those two can read.
 */
export const consoleTexts = {
  product: 'لوحة تشغيل Mekvo Car',
  titleSuffix: 'لوحة التشغيل',
  nav: {
    label: 'أقسام لوحة التشغيل',
    menu: 'القائمة',
    signOut: 'تسجيل الخروج',
    signedInAs: 'مسجل الدخول باسم',
  },
  errors: {
    credentials: 'البريد الإلكتروني أو كلمة المرور أو رمز التحقق غير صحيح',
    limited: 'محاولات كثيرة، انتظر قليلا ثم حاول مرة أخرى',
    session: 'انتهت الجلسة، سجل الدخول مرة أخرى',
    csrf: 'تعذر التحقق من الطلب، حدّث الصفحة ثم حاول مرة أخرى',
    invalid: 'البيانات المدخلة غير صحيحة',
    not_found: 'العنصر غير موجود، ربما حذف',
    in_use: 'لا يمكن الحذف لأن العنصر مستخدم',
    server: 'حدث خطأ في الخادم، حاول مرة أخرى',
    network: 'تعذر الاتصال بالخادم، تحقق من الاتصال ثم حاول مرة أخرى',
    answer: 'وصل رد غير متوقع من الخادم، حاول مرة أخرى',
  } as Record<string, string>,
  table: {
    search: 'بحث',
    pageSize: 'عدد الصفوف',
    previous: 'السابق',
    next: 'التالي',
    loading: 'جار التحميل…',
    retry: 'إعادة المحاولة',
    actions: 'إجراءات',
    // Takes the current page first, then the number of pages: paging(2, 7) gives "الصفحة 2 من 7".
    paging: (page: number, pages: number) => `الصفحة ${page} من ${pages}`,
    // One result has its own wording without a digit; every other number, zero included, goes in
    // front of the same noun: 1 gives "نتيجة واحدة", 12 gives "12 نتيجة", 0 gives "0 نتيجة".
    total: (total: number) => (total === 1 ? 'نتيجة واحدة' : `${total} نتيجة`),
    // Expects the column's visible label, not its key, since the result is a sentence to be read.
    sortBy: (label: string) => `ترتيب حسب ${label}`,
  },
  form: {
    save: 'حفظ',
    cancel: 'إلغاء',
    required: 'هذا الحقل مطلوب',
    number: 'أدخل رقما',
    choosePicture: 'اختر صورة',
    uploading: 'جار رفع الصورة…',
    noPicture: 'لا توجد صورة',
    pictureKinds: 'صورة JPEG أو PNG أو WebP',
  },
  editor: {
    toolbar: 'أدوات التنسيق',
    bold: 'عريض',
    italic: 'مائل',
    heading2: 'عنوان',
    heading3: 'عنوان فرعي',
    bulletList: 'قائمة نقطية',
    numberedList: 'قائمة مرقمة',
    link: 'رابط',
    linkAddress: 'عنوان الرابط',
    addLink: 'إضافة الرابط',
  },
  confirm: {
    yes: 'تأكيد',
    no: 'إلغاء',
  },
  signIn: {
    missing: 'أدخل البريد الإلكتروني وكلمة المرور ورمز التحقق',
  },
} as const;

// The reference pages: services, brands and models, places, packages, slider, information pages.
export const referenceTexts = {
  nameAr: 'الاسم بالعربية',
  nameEn: 'الاسم بالإنجليزية',
  sort: 'الترتيب',
  latitude: 'خط العرض',
  longitude: 'خط الطول',
  noPicture: 'بلا صورة',
  show: 'عرض',
  edit: 'تعديل',
  remove: 'حذف',
  // The name goes between the quotation marks unchanged, so the result is plain text and not
  // markup. The sentence tells the user that the deletion cannot be undone, which must stay true
  // of whatever action asks it.
  removeAsk: (name: string) => `حذف «${name}»؟ لا يمكن التراجع عن الحذف.`,
  saved: 'تم الحفظ',
  removed: 'تم الحذف',
};

/**
 * `now` and `scheduled` are the two values under the `timing` heading, while `isNow` words the
 * same choice as a yes or no question and explains that an immediate service has no date or time.
 * `inUse` names what blocks a deletion: providers offering the service, or requests for it.
 */
export const servicesTexts = {
  title: 'الخدمات',
  heading: 'الخدمات',
  searchLabel: 'البحث في الخدمات',
  emptyText: 'لا توجد خدمات',
  add: 'إضافة خدمة',
  addTitle: 'خدمة جديدة',
  editTitle: 'تعديل الخدمة',
  inUse: 'لا يمكن حذف هذه الخدمة لأنها مستخدمة: يقدمها مقدمو خدمات أو لها طلبات.',
  icon: 'الأيقونة',
  image: 'الصورة',
  timing: 'الموعد',
  now: 'فورية',
  scheduled: 'بموعد',
  isNow: 'خدمة فورية (بلا تاريخ ووقت)',
};

/**
 * Two lists on one page, each with its own set of texts. `brands` has an `open` text because a
 * brand leads to its models; `models` is the last level and has none. The brand's `inUse` text
 * also gives the way out: delete its models first.
 */
export const brandsTexts = {
  title: 'الماركات والموديلات',
  icon: 'الشعار',
  brands: {
    heading: 'الماركات',
    searchLabel: 'البحث في الماركات',
    emptyText: 'لا توجد ماركات',
    add: 'إضافة ماركة',
    addTitle: 'ماركة جديدة',
    editTitle: 'تعديل الماركة',
    inUse: 'لا يمكن حذف هذه الماركة لأن لها موديلات، احذف موديلاتها أولا.',
    open: 'الموديلات',
  },
  models: {
    heading: 'موديلات',
    searchLabel: 'البحث في الموديلات',
    emptyText: 'لا توجد موديلات لهذه الماركة',
    add: 'إضافة موديل',
    addTitle: 'موديل جديد',
    editTitle: 'تعديل الموديل',
    inUse: 'لا يمكن حذف هذا الموديل لأنه مستخدم.',
  },
};

/**
 * Three nested lists: a country opens its cities and a city opens its districts, so `open` exists
 * on the first two levels and not on `districts`. The `inUse` texts for countries and cities name
 * what may hold them: the level below, accounts or providers.
 */
export const placesTexts = {
  title: 'الدول والمدن',
  countries: {
    heading: 'الدول',
    searchLabel: 'البحث في الدول',
    emptyText: 'لا توجد دول',
    add: 'إضافة دولة',
    addTitle: 'دولة جديدة',
    editTitle: 'تعديل الدولة',
    inUse: 'لا يمكن حذف هذه الدولة لأنها مستخدمة: لها مدن أو حسابات أو مقدمو خدمات.',
    open: 'المدن',
  },
  cities: {
    heading: 'مدن',
    searchLabel: 'البحث في المدن',
    emptyText: 'لا توجد مدن لهذه الدولة',
    add: 'إضافة مدينة',
    addTitle: 'مدينة جديدة',
    editTitle: 'تعديل المدينة',
    inUse: 'لا يمكن حذف هذه المدينة لأنها مستخدمة: لها أحياء أو حسابات أو مقدمو خدمات.',
    open: 'الأحياء',
  },
  districts: {
    heading: 'أحياء',
    searchLabel: 'البحث في الأحياء',
    emptyText: 'لا توجد أحياء لهذه المدينة',
    add: 'إضافة حي',
    addTitle: 'حي جديد',
    editTitle: 'تعديل الحي',
    inUse: 'لا يمكن حذف هذا الحي لأنه مستخدم.',
  },
};

/**
 * `priceField` tells the user to enter 0 for a free package, and `free` is the word for such a
 * price, so the two texts rely on the same convention. `riyal` is the currency word on its own, to
 * stand beside an amount.
 */
export const packagesTexts = {
  title: 'الباقات',
  heading: 'الباقات',
  searchLabel: 'البحث في الباقات',
  emptyText: 'لا توجد باقات',
  add: 'إضافة باقة',
  addTitle: 'باقة جديدة',
  editTitle: 'تعديل الباقة',
  inUse: 'لا يمكن حذف هذه الباقة لأنها مستخدمة: مقدمو خدمات مشتركون فيها.',
  price: 'السعر',
  priceField: 'السعر بالريال (0 للمجانية)',
  free: 'مجاني',
  riyal: 'ريال',
  numAds: 'عدد الإعلانات',
};

/**
 * `active` and `inactive` are the values that go with `state`, while `isActive` is the longer
 * wording of the same flag, naming the app as the place where the picture shows. The search text
 * promises a search by provider name, not by picture.
 */
export const sliderTexts = {
  title: 'السلايدر',
  heading: 'صور السلايدر',
  searchLabel: 'البحث باسم مقدم الخدمة',
  emptyText: 'لا توجد صور في السلايدر',
  add: 'إضافة صورة',
  addTitle: 'صورة سلايدر جديدة',
  editTitle: 'تعديل صورة السلايدر',
  inUse: 'لا يمكن حذف هذه الصورة لأنها مستخدمة.',
  image: 'الصورة',
  provider: 'مقدم الخدمة',
  state: 'الحالة',
  active: 'ظاهرة',
  inactive: 'مخفية',
  isActive: 'ظاهرة في التطبيق',
};

/**
 * `known` maps a page's key to its Arabic name and is widened to Record<string, string>, so a key
 * read from data can index it. It has entries for aboutus, terms and privacy; another key gives
 * undefined at run time, and the caller needs a text of its own for that case.
 */
export const pagesTexts = {
  title: 'الصفحات',
  heading: 'صفحات المعلومات',
  searchLabel: 'البحث في الصفحات',
  emptyText: 'لا توجد صفحات',
  add: 'إضافة صفحة',
  addTitle: 'صفحة جديدة',
  editTitle: 'تعديل الصفحة',
  inUse: 'لا يمكن حذف هذه الصفحة لأنها مستخدمة.',
  open: 'معاينة',
  titleColumn: 'العنوان',
  shownAs: 'الصفحة في التطبيق',
  content: 'المحتوى',
  known: { aboutus: 'عن التطبيق', terms: 'الشروط والأحكام', privacy: 'سياسة الخصوصية' } as Record<
    string,
    string
  >,
  // Takes the name to display rather than the page's key: with سياسة الخصوصية it gives "معاينة:
  // سياسة الخصوصية".
  previewOf: (name: string) => `معاينة: ${name}`,
};
