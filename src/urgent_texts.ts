// Every text of the urgent requests, in one place.
export const urgentTexts = {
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
} as const;

/** "منذ 20 دقيقة": how long ago a request was made, in Arabic. */
export function ageText(createdAt: number, now: number): string {
  const minutes = Math.max(0, Math.floor((now - createdAt) / 60_000));
  if (minutes < 1) return 'الآن';
  if (minutes === 1) return 'منذ دقيقة';
  if (minutes === 2) return 'منذ دقيقتين';
  if (minutes < 60) return minutes <= 10 ? `منذ ${minutes} دقائق` : `منذ ${minutes} دقيقة`;
  const hours = Math.floor(minutes / 60);
  if (hours === 1) return 'منذ ساعة';
  if (hours === 2) return 'منذ ساعتين';
  return hours <= 10 ? `منذ ${hours} ساعات` : `منذ ${hours} ساعة`;
}
