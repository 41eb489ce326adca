/** Every Arabic text the console's shell shows, in one place; pages keep their own beside their layouts. */

/** A console page: its file (without .html) and its entry in the navigation. */
export interface ConsoleArea {
  readonly area: string;
  readonly file: string;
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
    paging: (page: number, pages: number) => `الصفحة ${page} من ${pages}`,
    total: (total: number) => (total === 1 ? 'نتيجة واحدة' : `${total} نتيجة`),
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
