// Every text the app shows to people, in one place: screens, widgets, document titles and the
// names screen readers announce. Unit tests and browser journeys read them from here too, so a
// changed word is changed once. No imports: the browser journeys load this file on its own.

/** The title of a notice and of a finished request. */
const message = 'رسالة';
const signIn = 'تسجيل دخول';
const newAccount = 'حساب جديد';
const resetPassword = 'إعادة تعيين كلمة المرور';
const menu = 'القائمة';
const periodCaption = 'الفترة المتاح بها';

/** "09:00 AM" as a donor card shows it: "09:00 ص". */
const morning = 'ص';
const evening = 'م';

export const strings = {
  appName: 'Hemora',
  common: {
    message,
    ok: 'موافق',
    yes: 'نعم',
    no: 'لا',
    back: 'رجوع',
    pleaseWait: 'يرجى الانتظار',
    loading: 'جار التحميل',
    unreachable: 'تعذر الاتصال بالخادم، تحقق من الاتصال ثم حاول مرة أخرى',
    signInFirst: 'يجب تسجيل الدخول اولا',
    retry: 'إعادة المحاولة',
    /** A screen whose code (on the web, a bundle of its own) could not be fetched. */
    screenLoadFailed: 'تعذر تحميل الصفحة، تحقق من الاتصال',
  },
  /** What each screen is called in the document title and in screen-reader announcements. */
  screens: {
    home: 'الرئيسية',
    login: signIn,
    register: newAccount,
    donor: 'سجل بياناتك للتبرع',
    messages: 'الرسائل',
    profile: 'الصفحة الشخصية',
    resetPassword,
    search: 'نتائج البحث',
    chat: 'محادثة',
  },
  /** "تسجيل دخول – Hemora". */
  documentTitle: (screen: string, app: string): string => `${screen} – ${app}`,
  /** The hints of the account fields. */
  fields: {
    name: 'اسم المستخدم',
    email: 'البريد الإلكتروني',
    mobile: 'رقم الموبايل',
    password: 'كلمة المرور',
    confirmPassword: 'تأكيد كلمة المرور',
  },
  /** Under a field left empty. */
  missing: {
    name: 'برجاء ادخال اسم المستخدم',
    email: 'برجاء ادخال البريد الإلكتروني',
    mobile: 'برجاء ادخال رقم الموبايل',
    password: 'برجاء ادخال كلمة المرور',
    confirmPassword: 'برجاء تأكيد كلمة المرور',
  },
  /** The hints of the country, city and blood type pickers. */
  pickers: { country: 'الدولة', city: 'المدينة', bloodType: 'فصيلة الدم' },
  /** The notices when a picker is left empty: title and text. */
  unchosen: {
    country: { title: 'الدولة', text: 'يجب اختيار الدولة' },
    city: { title: 'المدينة', text: 'يجب اختيار المدينة' },
    bloodType: { title: message, text: 'يجب تحديد فصيلة دم المتبرع' },
  },
  home: {
    drawerButton: menu,
    compatibleSwitch: 'يشمل الفصائل المتوافقة',
    availableFirstSwitch: 'المتاحون الآن أولاً',
    search: 'بحث',
    donorTotal: 'عدد المتبرعين',
    countryTotal: 'عدد الدول',
    latestDonors: 'آخر المسجلين',
  },
  drawer: {
    name: menu,
    close: 'إغلاق القائمة',
    profile: 'الملف الشخصي',
    signIn,
    newAccount,
    donate: 'سجل بياناتك للتبرع بالدم',
    messages: 'الرسائل',
    terms: 'شروط الاستخدام',
    privacy: 'سياسة الخصوصية',
    share: 'مشاركة التطبيق',
    copiedLink: 'تم نسخ رابط التطبيق',
    signOut: 'تسجيل خروج',
    signOutQuestion: 'هل تريد تسجيل الخروج ؟',
  },
  login: {
    forgotPassword: 'هل نسيت كلمة المرور ؟',
    signIn,
    facebook: 'دخول عن طريق فيسبوك',
    newAccount,
  },
  facebook: {
    /** The title of a failed Facebook sign-in's notice. */
    title: 'Facebook Login',
    popupBlocked:
      'تعذر فتح نافذة تسجيل الدخول عبر فيسبوك، اسمح بالنوافذ المنبثقة لهذا الموقع ثم حاول مرة أخرى',
    failed: 'تعذر تسجيل الدخول عبر فيسبوك',
  },
  register: {
    signIn,
    create: newAccount,
  },
  resetPassword: {
    title: resetPassword,
    prompt: 'أدخل البريد الإلكتروني',
    button: resetPassword,
  },
  donor: {
    nameHint: 'اسم المتبرع',
    nameMissing: 'برجاء ادخال اسم المتبرع',
    bloodCaption: 'فصيلة دم المتبرع',
    join: 'الانضمام للمتبرعين',
  },
  profile: {
    account: 'البيانات الشخصية',
    donation: 'بيانات التبرع بالدم',
    save: 'حفظ',
    showPassword: 'إظهار كلمة المرور',
    hidePassword: 'إخفاء كلمة المرور',
    photo: 'صورة المستخدم',
  },
  /** The profile's line on whether the account is shown in the donor directory. */
  listing: {
    listed: 'أنت ظاهر في دليل المتبرعين: يجدك الباحثون ويرون اسمك ومدينتك ورقمك',
    paused: 'ظهورك في دليل المتبرعين متوقف، وبياناتك محفوظة',
    notDonor:
      'لست مسجلا كمتبرع، فلا يظهر اسمك ولا رقمك في دليل المتبرعين. بيانات التبرع هنا اختيارية، وللظهور في الدليل سجل من صفحة تسجيل متبرع',
    pause: 'إيقاف ظهوري في الدليل',
    resume: 'استئناف ظهوري في الدليل',
  },
  search: {
    results: 'نتائج البحث :',
    noDonors: 'لا يوجد متبرعين',
    compatibleChip: 'يشمل الفصائل المتوافقة:',
    availableFirstChip: 'المتاحون الآن أولاً',
    noOtherTypes: 'لا توجد فصائل أخرى',
    firstPageFailed: 'تعذر تحميل النتائج، تحقق من الاتصال',
    laterPageFailed: 'تعذر تحميل المزيد',
  },
  messages: {
    loadFailed: 'تعذر تحميل المحادثات',
  },
  chats: {
    sendHint: 'اكتب هنا ..',
    send: 'إرسال',
    call: 'اتصال',
    callCaption: 'يمكنك التواصل عبر الهاتف مع هذا الشخص',
    noPhone:
      'لا يوجد رقم هاتف متاح لهذا الشخص: يظهر رقمه إذا كان متبرعا في الدليل أو بعد أن يراسلك',
    sending: 'جار الإرسال…',
    failed: 'لم تُرسل، اضغط لإعادة المحاولة',
  },
  donorCard: {
    chat: 'محادثة',
    call: 'اتصال',
    flagFailed: 'تعذر تحميل العلم',
    bloodType: 'فصيلة الدم',
    /** The label of a card's chat or call button: "محادثة أحمد". */
    buttonFor: (action: string, userName: string): string => `${action} ${userName}`.trim(),
  },
  availability: {
    now: 'متاح الآن',
    morning,
    evening,
    /** "متاح من 09:00 ص إلى 05:00 م". */
    window: (from: string, to: string): string => `متاح من ${from} إلى ${to}`,
    /** "بتوقيت مصر (الآن 09:00 ص)"; a donor without a country is in "بلد المتبرع". */
    zone: (countryName: string, donorClock: string): string =>
      `بتوقيت ${countryName || 'بلد المتبرع'} (الآن ${donorClock})`,
  },
  period: {
    caption: periodCaption,
    start: 'من',
    end: 'الى',
    /** A period button's name: "من 09:00 AM". */
    buttonFor: (label: string, time: string): string => `${label} ${time}`,
    /** The time dialog's name: "الفترة المتاح بها: من". */
    dialogFor: (label: string): string => `${periodCaption}: ${label}`,
    wheels: { hour: 'الساعة', minute: 'الدقائق', dayHalf: 'صباحا أو مساء' },
  },
  insecurePage:
    'يجب فتح التطبيق عبر https: هذه الصفحة مفتوحة عبر http من جهاز آخر، فلا يستطيع المتصفح حفظ بياناتك بأمان، ولن يعمل تسجيل الدخول ولا انشاء الحساب ولا التسجيل كمتبرع. افتح عنوان التطبيق الذي يبدأ بـ https بدلا من http',
  /** Urgent requests: asking, the notice that reaches a donor, the answers. */
  urgent: {
    title: 'طلب تبرع عاجل',
    consent: 'استقبال الطلبات العاجلة',
    consentHint: 'تصلك طلبات المرضى الذين تناسبهم فصيلة دمك في مدينتك',
    canGive: 'أستطيع التبرع',
    later: 'لاحقاً',
    bloodNeeded: 'فصيلة الدم المطلوبة',
    placeHint: 'المستشفى او المكان',
    noteHint: 'ملاحظة قصيرة (اختيارية)',
    missingPlace: 'برجاء ادخال المستشفى او المكان',
    send: 'إرسال الطلب',
    close: 'إغلاق الطلب',
    openHeading: 'طلبات عاجلة',
    answersCount: (count: number): string =>
      count === 0 ? 'لم يستجب أحد بعد' : `استجاب ${count} من المتبرعين`,
    answersHeading: 'المتبرعون الذين استجابوا',
    // The type keeps its own direction inside the Arabic line ("O+", not "+O").
    incoming: (bloodType: string, city: string, place: string): string =>
      `مريض يحتاج الى فصيلة \u2066${bloodType}\u2069 في ${city} - ${place}`,
    draft: (bloodType: string, place: string): string =>
      `مرحباً، رأيت طلبك العاجل لفصيلة ${bloodType} في ${place}، وأستطيع التبرع. متى يمكنني الحضور؟`,
    chooseType: 'يجب اختيار فصيلة الدم المطلوبة',
    chooseCountry: 'يجب اختيار الدولة',
    chooseCity: 'يجب اختيار المدينة',
    failed: 'تعذر الاتصال بالخادم، برجاء المحاولة مرة اخرى',
    /** "منذ 20 دقيقة": how long ago a request was made. */
    age: (createdAt: number, now: number): string => {
      const minutes = Math.max(0, Math.floor((now - createdAt) / 60_000));
      if (minutes < 1) return 'الآن';
      if (minutes === 1) return 'منذ دقيقة';
      if (minutes === 2) return 'منذ دقيقتين';
      if (minutes < 60) return minutes <= 10 ? `منذ ${minutes} دقائق` : `منذ ${minutes} دقيقة`;
      const hours = Math.floor(minutes / 60);
      if (hours === 1) return 'منذ ساعة';
      if (hours === 2) return 'منذ ساعتين';
      return hours <= 10 ? `منذ ${hours} ساعات` : `منذ ${hours} ساعة`;
    },
  },
} as const;
