// Message catalogue: every Arabic text that screen logic shows, by section and key.
// Texts are shown letter for letter; spaces at their ends are part of the text.

import type { PageName } from '../../protocol/pages.ts';
import { NOTIFICATION_TITLES, REQUEST_NUMBER } from '../../protocol/notification-texts.ts';
import { REQUEST_STATUS } from '../../protocol/request-status.ts';
import {
  BAD_INPUT,
  BOOKING_TIME_REFUSED,
  FREE_PACKAGE_USED,
  NOT_AUTHORISED,
  SLOT_NOT_FREE,
  TOO_MANY_ATTEMPTS,
} from '../../protocol/result-codes.ts';

/**
 * A message that carries a link to another screen. The sentence and the link's words are kept
 * apart, so no markup has to be stored in the catalogue and a screen can build the anchor itself.
 * general.errloadingindex, wizard.activateEmail and forgetpassword.success have this shape; code
 * that shows one of them must handle an object, because using it directly as a string would print
 * "[object Object]".
 */
export interface LinkedText {
  /**
   * The sentence without the link's words. In the entries of this shape it ends with a space,
   * which keeps it apart from the label when the two are set side by side; trimming it would run
   * the last word into the bracket that opens the label.
   */
  readonly text: string;
  /**
   * The label includes its own brackets, as in '( تسجيل دخول )', so code that shows it need not
   * add a pair. The page is a PageName rather than a free string: a misspelled or renamed page in
   * an entry fails the type check instead of becoming a dead link. It names a page and is not an
   * address, so a file ending such as .html does not belong in it.
   */
  readonly link: { readonly label: string; readonly page: PageName };
}

/**
 * Either a plain string or a sentence with a link. Code that takes this union has to tell the two
 * apart first, for example with typeof text === 'string', before it reads text or link. Code that
 * names a fixed key does not need that test, because the catalogue keeps the exact type of each
 * entry: catalogue.login.errEmpty is known to be a string and catalogue.forgetpassword.success is
 * known to have a link.
 */
export type CatalogueText = string | LinkedText;

/**
 * Entries with a key in brackets are filed under a protocol result code, so a screen can look a
 * text up by the code it received. Such a code has a text only in the section that lists it:
 * SLOT_NOT_FREE is in request_add and TOO_MANY_ATTEMPTS in limits, and a lookup elsewhere gives
 * undefined. The same wording is often repeated between sections, as with errEmailEmpty in
 * register and contactus; these are separate entries, so changing one leaves the other alone. The
 * four request_status titles and notification.requestNumber come from the protocol modules and
 * have to be changed there.
 */
export const catalogue = {
  // Dialogs: the sign-in dialog, and the confirmation's default buttons
  dialogs: {
    signInTitle: 'انت غير مسجيل',
    signInText: 'يجب التسجيل الدخول اولا',
    signInLink: 'تسجيل دخول',
    confirm: 'تاكيــد',
    cancel: 'الغـــاء',
    close: 'اغلاق',
  },
  // profile, profile-client: the logout and deletion dialogs
  profile_hub: {
    logoutTitle: 'تسجيل خروج',
    logoutText: 'هل تود تسجيل الخروج من التطبيق اذا كان ذلك بسبب مشكلة يرجي الاتصال بنا علي الفور',
    logoutConfirm: 'تسجيل خروج ',
    deleteTitle: 'حــذف الحســاب',
    deleteText: 'هل تود حـذف الحساب  من التطبيق اذا كان ذلك بسبب مشكلة يرجي الاتصال بنا علي الفور',
    deleteConfirm: 'تاكيــد',
    deleting: 'جارى حذف الحساب الخاص بك الان',
  },
  // Choosers: each list's name
  choosers: {
    country: 'الدوله',
    city: 'المناطق',
    brand: 'الماركــات',
    model: 'موديل السياره',
  },
  // The footer tab bar, every screen
  tabbar: {
    home: 'الرئيسية',
    providers: 'مقدمي الخدمات',
    map: 'الخريطة',
    offers: 'العروض',
    profile: 'حسابي',
  },
  // Profile editing: what a change of the e-mail asks for
  profile_email: {
    errPasswordNeeded: 'عفوا ، لتغيير البريد الالكترونى اكتب كلمه المرور الحاليه الصحيحه',
  },
  // All screens
  general: {
    errloadingindex: {
      text: 'انت غير متصل بشبكة الإنترنت للاستخدام فى حالة الطورائ ',
      link: { label: '( اضغط هنا )', page: 'home' },
    },
    errloading: 'نرجوا المحاوله فى وقت لاحقا',
    err: 'عفوا ، انت غير متصل بشبكة الإنترنت',
    errloadgavloth: 'انت غير متصل بالانترنت يمكنك البحث باستخدام العنوان',
    errInsert: 'عفوا حصلت مشكله اثناء عمليه تسجيل البيانات ارجو المحاوله فى وقتا لاحقا',
    errUpdate: 'عفوا حدث مشكله اثناء تعديل البيانات ارجوا المحاوله فى وقتا لاحقا',
    errSelect: 'عفوا حدث مشكله اثناء استرجاع البيانات',
    errNotFoundUser: 'عفوا ، لم يتم العثور على هذا المستخدم',
  },
  // All screens
  token: {
    [BAD_INPUT]: 'عفوا توجد مشكله فى ارسال البيانات',
    [NOT_AUTHORISED]: 'غير مصرح بدخول',
  },
  // login
  login: {
    errAccountEmpty: 'عفوا اسم المستخدم فارغ',
    errEmailEmpty: 'عفوا ، البريد الالكترونى فارغ',
    errEmailInvalid: 'البريد الالكترونى غير موجود',
    errMobileEmpty: 'عفوا ، رقم الهاتف فارغ',
    errPasswordEmpty: 'كلمه المرور فارغ ',
    errPasswordInvalid: 'كلمه المرور غير صحيحه',
    errEmpty: 'عفوا ، من فضلك ادخل اسم المستخدم و كلمه المرور',
    err: 'عفوا ، حدثت مشكله اثناء تسجيل الدخول ارجو المحاوله فى وقت لاحق',
    errInvalidAccount: 'عفوا هذا الحساب غير موجود من فضلك تاكد من معلومات البريد الالكتروني المسجل بيه',
    errAppleLogin: 'عفوا ، حدثت مشكله اثناء تسجيل الدخول بحساب ابل',
    errApple: 'عفوا ، لا يمكن تسجيل الدخول بحساب ابل على هذا الجهاز',
    errAccountNotActive: 'عفوا هذا الحساب موجود و لكن غير مفعل',
  },
  // register-client, register-3
  register: {
    errNameEmpty: 'الاسم فارغ',
    errNameNumber: 'عفوا ، الاسم لا يمكن ان يحتوى على ارقام',
    errNameLength: 'عفوا ، يجب ان يكون الاسم اطول من 3 حروف',
    errCountry: 'عفوا ، قم باختيار الدوله',
    errArea: 'عفوا ، قم باختيار المنطقه',
    errAreaEmpty: 'عفوا ، لا توجد اى مناطق خاصه بهذه المحافظه',
    errCity: 'عفوا ، قم باختيار المحافظه',
    errCityEmpty: 'عفوا ، لا توجد اى محافظات خاصه بهذه الدوله',
    errCategory: 'عفوا ، قم باختيار نوع الخدمه',
    errEmailEmpty: 'البريد الالكترونى فارغ',
    errPasswordEmpty: 'كلمه المرور فارغ ',
    errConfirmPassword: 'عفوا ، تاكيد كلمه المرور فارغ',
    errNotMatchedPass: 'كلمه المرور و تاكيد كلمه المرور غير متطابقتين',
    errPhoneEmpty: 'رقم الهاتف فارغ',
    errAddressEmpty: 'عفوا ، العنوان فارغ',
    errEmailInValid: 'البريد الالكترونى غير صحيح',
    errEmailNotVerify: 'عفوا ، لم يتم تاكيد البريد الالكترونى',
    errEmailExists: 'البريد الالكترونى موجود مسبقا',
    errPhoneExists: 'رقم الهاتف موجود مسبقا',
    errGmailExists: 'حساب جوجل موجود مسبقا',
    errAppleExists: 'حساب ابل موجود مسبقا',
    errTwitterNotVerify: 'حساب تويتر موجود مسبقا',
    errFacebookExists: 'حساب الفيس بوك موجود مسبقا',
    errPhoto: 'عفوا ، يجب رفع الصوره الشخصيه',
    errWhatapp: 'عفوا ، رقم الواتس اب فارغ',
    errLicense: 'عفوا ، يجب رفع صوره الترخيص',
    msg_1: 'لقد تم تسجيل حسابك بنجاح، يمكنك الان الاستمتاع بجميع مميزات تطبيق زوفان',
    msg_2: 'تم تسجيل حسابك بنجاح',
    msg_3: 'تم ارسال كود التفعيل علي بريدك الالكترونى',
    msg_4: 'مبروووك',
    msg_5: 'الذهاب الى التفعيــل',
    msg_6: 'الذهاب الى اعلانتي',
    msg_7: 'تم تسجيلك بنجاح فى انتظار التفعيل من جانب الادارة',
    msg_8: 'الذهاب الى الرئيسيه',
    errAccountNotActive: 'عفوا هذا الحساب موجود مسبقا و لكن غير مفعل',
    errInsertData: 'عفوا حصلت مشكله اثناء اضافه البيانـــات',
    errAppleLogin: 'عفوا ، حدثت مشكله اثناء التسجيل بحساب ابل',
    errApple: 'عفوا ، لا يمكن التسجيل بحساب ابل على هذا الجهاز',
  },
  // register-2 … register-9: the step indicator's name for screen readers, the map step, the closing screen
  wizard: {
    stepsLabel: 'خطوات التسجيل',
    you: 'مكانك',
    offline: 'عفوا ، انت غير متصل بالانترنت يمكنك البحث باستخدام ( العنوان )',
    activateEmail: {
      text: 'لم يتم تفعيل بريدك الالكترونى بعد ، ادخل الكود المرسل اليه ',
      link: { label: '( تفعيل البريد )', page: 'code-activiation-email' },
    },
  },
  // register-6, register-7, register-8
  register_provider: {
    errEmailExists: 'البريد الالكترونى موجود مسبقا',
    errPhoneExists: 'رقم الهاتف موجود مسبقا',
    notfound_packages: ' ( 0 ) عدد الباقات المتاحه ',
    notfound_services: ' ( 0 ) عدد الخدمات المتاحه ',
  },
  // register-8: the lines of a package to choose
  package_choice: {
    ads: 'عدد الاعلانات = ',
    free: 'مجاني',
    riyal: 'ريال',
  },
  // profile-services
  profile_services: {
    success: 'تمت عمليه حفظ بنجاح',
  },
  // code-activiation-email
  codeactivation: {
    errCode1: 'عفوا ، الرقم الاول من الكود فارغ',
    errCode2: 'عفوا ، الرقم الثاني من الكود فارغ',
    errCode3: 'عفوا ، الرقم الثالث من الكود فارغ',
    errCode4: 'عفوا ، الرقم الرابع من الكود فارغ',
    resend: 'لقد تم ارسال كود التفعيل مره اخري',
    errCodeNotFound: 'عفوا كود التفعيل غير صحيح',
    errCodeEmpty: 'كود التفعيل فارغ',
  },
  // forget-recovery
  forgetrecovery: {
    resend: 'لقد تم ارسال الكود بنجاح',
    errCodeNotFound: 'عفوا ٫ لم يتم العثور علي الكود',
    errCodeEmpty: 'عفوا ٫ الكود الـذي ادخلت فارغ',
    txt_7: 'لم يصلك الكود ؟',
    txt_8: 'اعاده ارسال الكود',
    errInvalidAccount: 'عفوا ، هذا الحساب غير صالح',
    errInvalidCode: 'عفوا ، الكود الذي ادخلته غير صحيح',
  },
  // forget-password
  forgetpassword: {
    errPhoneEmpty: 'عفوا ، رقم الهاتف فارغ',
    errEmailEmpty: 'البريد الالكترونى فارغ',
    errNotEmail: 'عفوا ، البريد الالكترونى غير صحيح',
    errPhoneExists: 'عفوا ، رقم الهاتف غير مسجل لدينا',
    success: {
      text: 'تم ارسال كود الاسترجاع علي بريدك الالكترونى بنجاح ',
      link: { label: '( تسجيل دخول )', page: 'login' },
    },
    errInvalidAccount: 'عفوا ، هذا الحساب غير صالح',
  },
  // profile, profile-client, profile-services, profile-place-edit
  profile: {
    notfoundaddress: 'عفوا ، لا يوجد عنوان مسجل',
    errNameEmpty: 'الاسم فارغ',
    errPhoneEmpty: 'رقم الجوال فارغ',
    errEmailEmpty: 'البريد الالكترونى فارغ',
    datacreated_txt: 'تاريخ التسجيل',
    datalastlogin_txt: 'تاريخ اخر دخول',
    txt_1: 'الملف الشخصي',
    success: 'تم حفظ التعديلات بنجاح',
    notfound_services: ' ( 0 ) عدد الخدمات المتاحه ',
  },
  // profile-edit, profile-client-edit; errNotFoundUser also on the profile hubs and provider screens
  profileedit: {
    notfoundaddress: 'عفوا ، لا يوجد عنوان مسجل',
    errNameEmpty: 'الاسم فارغ',
    errNameNumber: 'عفوا ، الاسم لا يمكن ان يحتوى على ارقام',
    errNameLength: 'عفوا ، يجب ان يكون الاسم اطول من 3 حروف',
    errPhoneEmpty: 'رقم الجوال فارغ',
    errEmailEmpty: 'البريد الالكترون فارغ',
    errEmailNotValid: 'عفوا ، البريد الالكترونى غير صحيح',
    success: 'لقد تم حفظ البيانات بنجاح',
    errNotFoundUser: 'عفوا هذا المستخدم غير صالح',
    errCityEmpty: 'عفوا ، لا توجد اى مدن خاصه بهذه الدوله',
    errService: 'عفوا ، يجب اختيار خدمه واحده علي الاقل',
  },
  // setting-contactus
  contactus: {
    errSubject: 'إدخال عنوان الرســاله',
    errMessage: 'إدخال نص الرسـاله',
    errNameEmpty: 'الاسم فارغ',
    errNameNumber: 'عفوا ، الاسم لا يمكن ان يحتوى على ارقام',
    errNameLength: 'عفوا ، يجب ان يكون الاسم اطول من 3 حروف',
    errPhone: 'رقم هاتف فارغ',
    errEmailEmpty: 'البريد الالكترونى فارغ',
    errEmailInValid: 'البريد الالكترونى غير صحيح',
    success: 'تم حفظ الرساله بنجاح',
  },
  // car-add, car-update
  car_add: {
    err_plate_number: 'رقم الوحه فارغه',
    err_modal: 'عفوا ٫ الموديل فارغ',
    err_brand: 'عفوا ٫ ماركه السياره فارغه',
    err_engine_capacity: 'عفوا ٫ سعه المحرك فارغه',
    err_photo: 'عفوا ٫ يجب رفع صوره السياره',
    errParties: 'عفوا ، قم باختيار نوع المناسبه',
    errSpace: 'عفوا ، المساحه فارغه',
    errAttendancenumber: 'عفوا ، عدد الحضور فارغ',
    errCities: 'عفوا ، قم باختيار المدينه',
    errTypesPlace: 'عفوا ، قم باختيار نوع المكان',
    errPhoto: 'عفوا ، يجب رفع صوره',
    errPrice: 'عفوا ، السعر فارغ',
    notfound_brands: 'عفوا ، لا توجد ماركات متاحه',
    notfound_modals: 'عفوا ، لا توجد موديلات متاحه',
  },
  // profile-client-car
  profile_client_car: {
    model: 'الموديل=',
    engine: 'سعه المحرك =',
    edit: 'تعديل',
    delete: 'حذف',
    deleteTitle: 'حذف السياره',
    deleteText: 'هل تود حذف هذه السياره من حسابك',
  },
  // Request status: the badges of the lists and the details, the titles of the notifications
  request_status: {
    waiting: 'قيد الانتظار',
    working: 'قيد التنفيذ',
    complete: 'منتهيه',
    cancel: 'ملغيه',
    titleWaiting: NOTIFICATION_TITLES[REQUEST_STATUS.pending],
    titleWorking: NOTIFICATION_TITLES[REQUEST_STATUS.accepted],
    titleComplete: NOTIFICATION_TITLES[REQUEST_STATUS.finished],
    titleCancel: NOTIFICATION_TITLES[REQUEST_STATUS.refused],
  },
  // request-add: the form's texts, its checks in their order, its result codes and its dialogs
  request_add: {
    carPrompt: 'ادخل معلومات سيارتك',
    locationPrompt: 'قم بتحديد موقعك',
    chooseCar: 'اختيار السياره',
    chooseAddress: 'اختيار العنوان',
    model: 'الموديل =',
    summaryModel: 'الموديل=',
    engine: 'سعه المحرك =',
    noCarList: 'لا توجد سيارات مضافه في حسابك',
    noCars: 'عفوا لا توجد ليك سيارات',
    addCar: 'اضافه سياره',
    noAddresses: 'عفوا لا توجد ليك عناوين',
    pickPlace: 'حدد مكانك',
    timeLabel: 'تحديد وقت الاستلام',
    errProvider: 'عفوا ٫ قم باختيار مذود الخدمه',
    errService: 'عفوا ٫ قم باختيار الخدمه',
    errCar: 'عفوا ٫ قم باختيار السياره',
    errAddress: 'عفوا ٫ قم باختيار عنوانك',
    errDate: 'عفوا ٫ قم باختيار تاريخ الخدمه',
    errTime: 'عفوا ٫ قم باختيار الوقت الخدمه',
    errComment: 'عفوا ٫ قم باختيار سبب العطل',
    errPastDay: 'عفوا ٫ هذا اليوم قد مضى، اختر يوما قادما',
    errPastTime: 'عفوا ٫ هذا الوقت قد مضى، اختر وقتا لاحقا',
    errTooFar: 'عفوا ٫ لا يمكن الحجز لهذا اليوم بعد، اختر يوما أقرب',
    [BOOKING_TIME_REFUSED]: 'عفوا ٫ هذا الموعد غير متاح للحجز، اختر يوما ووقتا قادمين',
    [SLOT_NOT_FREE]: 'الموعد غير متاح، اختر وقتا اخر',
    [FREE_PACKAGE_USED]: 'عفوا ٫ لقد قمت باستخدام الباقه المجانيه من قبل و لا يمكنك استخدامها مره اخري',
    noProviderTitle: 'عفوا ٫',
    noProviderText: 'يجب اختيار مذود الخدمات اولا',
    noProviderLink: 'قم بالاختيار الان',
    providerUnknown: 'لم يتم العثور على مقدم الخدمه هذا، اختر مقدم خدمه من القائمه',
    offerGoneTitle: 'عفوا ٫ هذا العرض لم يعد متاحا',
    offerGoneText: 'انتهى هذا العرض او تم ايقافه، يمكنك طلب خدمه من مقدم الخدمه نفسه او اختيار عرض اخر',
    offerGoneProvider: 'عرض مقدم الخدمه',
    browseOffers: 'تصفح العروض',
  },
  // The success block's summary of what was booked
  booking_summary: {
    provider: 'مقدم الخدمة',
    service: 'الخدمة',
    offer: 'العرض',
    when: 'الموعد',
    car: 'السيارة',
    address: 'العنوان',
    am: 'ص',
    pm: 'م',
  },
  // The free times of a provider with opening hours, in request-add and request-update
  free_times: {
    days: 'اليوم',
    times: 'الوقت',
    closed: 'مغلق',
    full: 'مكتمل',
    over: 'انتهى',
    closedDay: 'مقدم الخدمه لا يعمل في هذا اليوم',
    noTimes: 'لا توجد مواعيد متاحة في هذا اليوم',
    nextFree: 'اقرب يوم متاح: ',
    noneAhead: 'لا توجد مواعيد متاحة في الايام القادمة',
    oneLeft: 'متبقي مكان واحد',
    twoLeft: 'متبقي مكانان',
    ownTime: 'موعدك الحالي',
    closedNow: 'مقدم الخدمه مغلق الان، والخدمه الفوريه تطلب في اوقات عمله فقط',
    opensAt: 'يفتح ',
  },
  // The request cards of the client's and the provider's lists
  request_card: {
    client: 'العميل',
    fault: 'وصف المشكلة',
    made: 'طلب في ',
  },
  // request-update: what differs from request-add
  request_update: {
    carPrompt: 'قم باختيار السياره التي تريد تصليحها او صيانتها',
    answered: 'لا يمكن تعديل هذا الطلب بعد رد مقدم الخدمه عليه',
  },
  // The clock-face time dialog of the request forms
  time_picker: {
    confirm: 'تاكيد',
    cancel: 'الغاء',
    hour: 'الساعه',
    minute: 'الدقائق',
    am: 'AM',
    pm: 'PM',
  },
  // profile-client-booking
  profile_client_booking: {
    notfound: ' ( 0 ) عدد الحجوزاتي ',
    model: 'الموديل=',
    engine: 'سعه المحرك =',
    edit: 'تعديل',
    delete: 'حذف',
    deleteTitle: 'رساله حذف',
    deleteText: 'جاري حذف طلبك بنجاح',
    deleteConfirm: 'تاكيد الحذف',
    deleted: 'لقد تم حـــذف طلبك بنجاح',
  },
  // request-details
  request_details: {
    hintPending: 'بانتظار موافقه مقدم الخدمه ، يمكنك تعديل طلبك او الغاؤه حتى ذلك الحين',
    hintAccepted: 'مقدم الخدمه يعمل على طلبك الان ، تواصل معه مباشره',
    hintFinished: 'تم الانتهاء من طلبك ، شاركنا رأيك في الخدمه',
    hintRefused: 'اعتذر مقدم الخدمه عن هذا الطلب ، يمكنك الحجز مره اخرى',
    change: 'تعديل الطلب',
    cancel: 'الغاء الطلب',
    cancelTitle: 'الغاء الطلب',
    cancelText: 'هل تريد الغاء هذا الطلب؟ لا يمكن التراجع عن ذلك',
    cancelConfirm: 'نعم ، الغاء الطلب',
    cancelKeep: 'تراجع',
    cancelled: 'تم الغاء طلبك بنجاح',
    myRequests: 'عرض طلباتي',
    rate: 'قيم الخدمة',
    again: 'احجز مرة اخرى',
    provider: 'مقدم الخدمه',
    client: 'العميل',
    call: 'اتصال',
    whatsapp: 'واتساب',
  },
  // setting: which booking notices come by mail
  mail_notices: {
    saved: 'تم حفظ اختيارك',
  },
  // setting: the device's push switch
  push: {
    on: 'ستصلك تنبيهات الحجوزات على هذا الجهاز',
    off: 'لن تصلك تنبيهات على هذا الجهاز',
    unsupported: 'هذا المتصفح لا يدعم تنبيهات الجهاز',
    denied: 'تنبيهات هذا الموقع محظورة في اعدادات المتصفح، اسمح بها ثم عد الى هنا',
    refused: 'لم يتم السماح بالتنبيهات',
    failed: 'تعذر تفعيل تنبيهات الجهاز، حاول مرة اخرى',
    needsCredentials: 'تنبيهات الجهاز في تطبيق الهاتف غير متاحة بعد',
  },
  // profile-booking
  profile_booking: {
    notfound: 'لا توجد حجوزات الي حد الان',
    success_agree: 'تم حفظ الموافقه علي العرض',
    success_disagree: 'تم حفظ رفضك للعرض',
    success_finished: 'تم حفظ الانتهاء من العرض',
    model: 'الموديل =',
    engine: 'سعه المحرك =',
    agree: 'موافق',
    disagree: 'رفض',
    finished: 'تم الانتهاء',
    saving: 'جاري حفظ طلبك',
    refuseTitle: 'رفض الحجز',
    refuseText: 'هل تريد رفض هذا الحجز؟ لا يمكن التراجع عن الرفض',
    refuseCancel: 'تراجع',
    filterAll: 'الكل',
    filterNew: 'جديد',
    filterWorking: 'قيد التنفيذ',
    filterFinished: 'منتهية',
    filterRefused: 'مرفوضة',
    notfoundFiltered: 'لا توجد حجوزات بهذه الحالة',
    noBayLeft: 'كل الاماكن في هذا الموعد مشغوله بحجوزات مقبوله، لا يمكن قبول حجز اخر فيه',
  },
  // offers, profile-offers, profile-offer-details
  offers: {
    notlogin: 'يجب تسجيل الدخول اولا',
    namelogin: 'تسجيل دخول',
  },
  // offer-details: the share sheet's subject and message
  offer_details: {
    shareTitle: 'شارك تطبيق VUVUVIREZ ',
    shareText: 'شارك الاصدقاء العروض بداخل التطبيق  ',
    linkCopied: 'تم نسخ رابط التطبيق',
  },
  // profile-offer-details: removing one of the provider's own offers
  offer_delete: {
    title: 'حذف العرض',
    text: 'هل تود حذف هذا العرض؟ لن يظهر للعملاء بعد الان، وتبقى الحجوزات التي تمت به كما هي',
    confirm: 'حذف',
  },
  // offer-add
  offer_add: {
    success: 'تم حفظ العرض بنجاح',
  },
  // offers, profile-offers
  profileoffers: {
    notfound: '( 0 ) عدد العروض في النظام',
  },
  // profile-images, image-add
  image: {
    success: 'تم حفظ الصوره بنجاح',
    notfound: ' ( 0 ) عدد الصور الموجوده في حسابك   ',
  },
  // profile-images: removing a picture of the gallery
  gallery: {
    delete: 'حذف الصوره',
    deleteTitle: 'حذف الصوره',
    deleteText: 'هل تود حذف هذه الصوره من معرض محلك',
    deleteConfirm: 'حذف',
    deleted: 'تم حذف الصوره بنجاح',
  },
  // profile-comments
  profilecomment: {
    notfound: '( 0 ) عدد التعليقات في النظام',
  },
  // ratings and comments: the star rows, comment-add and profile-comments
  reviews: {
    ratePrefix: 'التقييم',
    rateOf: 'من 5',
    countWord: 'تعليق',
    noRatings: 'لا توجد تقييمات بعد',
    rateGroup: 'تقييمك العام',
    loadingProvider: 'جاري تحميل البيانات',
    signInTitle: 'عفوا',
    signInText: 'عفوا ، قم بالتسجيل لنشر اعلانك',
    errComment: 'عفوا ، يجب ادخال تعليق',
    errRate: 'عفوا ، يجب ان تقوم بتقيم الخدمه',
    successTitle: 'نجاح',
    successText: 'لقد تم اضافه تعليقك بنجاح ، و جارى مراجعه التعليق من قبل الاداره',
    close: 'غلق',
    waiting: 'بانتظار المراجعة',
    listName: 'التعليقات',
  },
  // home
  home: {
    errEmailEmpty: 'عفوا ، البريد الالكترونى فارغ',
    errEmailInvalid: 'عفوا ، البريد الالكترونى غير صحيح',
    errNotFoundNetProduct: 'عفوا ، لا يوجد مقدمي خدمات فى التطبيق',
    errCountNetProduct: '(0) عدد السيارات المستعملة فى التطبيق',
    bannerLink: 'عرض تفاصيل',
  },
  // provider-details
  provider_details: {
    notfound_offer: '( 0 ) لا يوجد عروض لمقدم الخدمــة',
    notfound_comment: '( 0 ) لا يوجد عروض لمقدم الخدمــة',
    txt3: 'لا يوجد',
    txt4: 'لا يوجد',
    txt5: 'لا يوجد',
    txt6: 'لا يوجد',
    txt7: 'لا يوجد',
    txt8: 'لا يوجد',
    notfound: 'عفوا ، لم يتم العثور على مقدم الخدمه',
    notfound_user: 'عفوا ، لم يتم العثور على المستخدم',
    none: 'لا يوجد',
    facebook: 'فيس بوك',
    twitter: 'تويتر',
    instagram: 'انستغرام',
    shareTitle: 'شارك الاصدقاء العروض بداخل التطبيق  ',
    shareText: 'شارك تطبيق VUVUVIREZ ',
    linkCopied: 'تم نسخ رابط التطبيق',
  },
  // providers
  provider: {
    notfound: '( 0 ) لا يوجد مقدمي خدمه',
    errCountNetProduct: '(0) عدد مقدمي الخدمه فى التطبيق',
    // The headings wrap the service's name or the search word.
    byService: 'البحث بالخدمه ( ',
    byName: 'البحث باسم مقدمه الخدمه ( ',
    headingEnd: ' )',
  },
  // notification
  notification: {
    notLogin: 'يجب تسجيل الدخول اولا لعرض الاشعارات',
    namelogin: 'تسجيل دخول',
    requestNumber: REQUEST_NUMBER,
  },
  // profile-client-address
  profile_client_address: {
    notfound: '( 0 ) لا توجد عناوين مضافه في حسابك',
  },
  // profile-client-address, request-location-add: the delete dialog and the location picker
  addresses: {
    deleteTitle: 'رساله حذف',
    deleteText: 'جاري حذف طلبك بنجاح',
    deleteConfirm: 'تاكيد الحذف',
    deleteButton: 'حذف',
    deleted: 'لقد تم حـــذف عنوانك بنجاح',
    you: 'مكانك',
    offline: 'عفوا ، انت غير متصل بالانترنت يمكنك البحث باستخدام ( العنوان )',
    noResults: 'لم يتم العثور على نتائج',
    // Where the picker starts when it knows nothing better: the centre of Riyadh.
    startAddress: 'الرياض، المملكة العربية السعودية',
  },
  // profile-changepassword
  profilechangepass: {
    success: 'تم تغيير كلمه المرور بنجاح',
    errOldPassEmpty: 'عفوا ، كلمه المرور القديمه فارغه',
    errNewPassEmpty: 'عفوا ، كلمه المرور الجديده فارغه',
    errOldPasswordNotCorrect: 'عفوا ، كلمه المرور القديمه غير صحيحه',
    errNotFoundUser: 'عفوا هذا المستخدم غير صالح',
  },
  // provider-map
  provider_map: {
    offline: 'عفوا ، انت غير متصل بالانترنت يمكنك البحث باستخدام ( العنوان )',
    you: 'مكانك',
  },
  // A provider's screens that need an activated account, until its mailbox is proven: what to do
  activation_gate: {
    notice: 'فعّل بريدك لتظهر للعملاء',
    link: 'تفعيل البريد',
  },
  // profile-hours: the provider's opening hours; register-9 offers them
  profile_hours: {
    day0: 'الأحد',
    day1: 'الاثنين',
    day2: 'الثلاثاء',
    day3: 'الأربعاء',
    day4: 'الخميس',
    day5: 'الجمعة',
    day6: 'السبت',
    open: 'مفتوح',
    closed: 'مغلق',
    from: 'من',
    to: 'إلى',
    span: 'الفترة',
    addSpan: 'إضافة فترة',
    removeSpan: 'حذف الفترة',
    copyToAll: 'نسخ لكل الأيام',
    copied: 'تم نسخ مواعيد اليوم لكل الأيام',
    presetDone: 'تم ضبط السبت الى الخميس على الفترتين ، والجمعة مغلق',
    noHolidays: 'لا توجد إجازات',
    removeHoliday: 'حذف إجازة',
    stateNone:
      'لم تحدد مواعيد العمل بعد ، يستطيع العملاء الحجز في اي وقت. حدد ايامك وساعاتك ليحجز العملاء في اوقات عملك فقط',
    stateSet: 'مواعيد العمل مفعلة : يحجز العملاء في الاوقات المتاحة فقط',
    errTimeEmpty: 'ادخل الوقت',
    errReversed: 'النهاية يجب ان تكون بعد البداية',
    errOverlap: 'تتداخل مع فترة قبلها',
    errNoOpenDay: 'حدد يوما مفتوحا واحدا على الاقل ، او اختر ( إلغاء مواعيد العمل )',
    errSlot: 'اختر مدة الموعد',
    errBays: 'عدد السيارات من 1 الى 20',
    errHolidayEmpty: 'اختر تاريخ الإجازة',
    errHolidayPast: 'لا يمكن اختيار يوم مضى',
    errHolidayTwice: 'هذا اليوم مضاف مسبقا',
    errHolidaysMax: 'وصلت الى الحد الاقصى لعدد الإجازات',
    success: 'تم حفظ مواعيد العمل',
    removed: 'تم إلغاء مواعيد العمل ، يستطيع العملاء الحجز في اي وقت',
    removeTitle: 'إلغاء مواعيد العمل',
    removeText: 'يعود الحجز كما كان : يختار العميل اي يوم ووقت دون حد لعدد السيارات. هل تريد المتابعة ؟',
    removeConfirm: 'إلغاء المواعيد',
  },
  // not-found: a screen the app links to but has not built yet
  not_found: {},
  // Shell parts on every screen: loading indicator, password eye, carousel arrows, map zoom and tiles,
  // retry button, unread notice
  shell: {
    loading: 'جار التحميل',
    showPassword: 'اظهار كلمه المرور',
    hidePassword: 'اخفاء كلمه المرور',
    previous: 'السابق',
    next: 'التالي',
    zoomIn: 'تكبير',
    zoomOut: 'تصغير',
    retry: 'اعادة المحاولة',
    mapTilesFailed: 'تعذر تحميل صور الخريطة',
    unreadTitle: 'تطبيق Mekvo Car',
    unreadBody: 'يوجد ليك شعار جديد',
  },
  // Every screen: a call refused by a limit (too many tries from here, or the service busy)
  limits: {
    [TOO_MANY_ATTEMPTS]: 'محاولات كثيرة ، انتظر قليلا ثم حاول مرة اخرى',
  },
} as const satisfies Record<string, Record<string, CatalogueText>>;

/**
 * The exact shape of the catalogue, taken from the value so that the two cannot drift apart: a new
 * key is part of this type as soon as it is written above. This depends on the "as const
 * satisfies" at the end of the object. It checks every entry against CatalogueText yet keeps the
 * literal keys and texts; annotating the constant as a Record instead would widen section names to
 * string, and a misspelled key would then compile. The readonly it brings exists only in the
 * types, as nothing freezes the object at run time.
 */
export type Catalogue = typeof catalogue;
/**
 * The union of the section names, such as 'login' or 'request_add', for code that takes a section
 * as a parameter. Renaming a section turns each typed use of the old name into a compile error,
 * while a name held as a plain string goes unnoticed. The empty not_found section counts as a
 * valid name too, but it has no keys, so keyof Catalogue['not_found'] is never and no text can be
 * asked of it. Names follow no single style (profile_email beside profileedit), so copy them
 * exactly.
 */
export type SectionName = keyof Catalogue;
