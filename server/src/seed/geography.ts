/** Countries with their real dialling codes and ISO codes (for the flags), and real cities. */
export interface SeedCountry {
  name: string;
  dialCode: string;
  iso: string;
  cities: readonly string[];
}

/** The 22 members of the Arab League, then a few countries with large Arab communities. */
export const seedCountries: readonly SeedCountry[] = [
  {
    name: 'السعودية',
    dialCode: '966',
    iso: 'sa',
    cities: ['الرياض', 'جدة', 'مكة المكرمة', 'المدينة المنورة', 'الدمام'],
  },
  {
    name: 'مصر',
    dialCode: '20',
    iso: 'eg',
    cities: ['القاهرة', 'الإسكندرية', 'الجيزة', 'المنصورة', 'أسوان'],
  },
  { name: 'الإمارات', dialCode: '971', iso: 'ae', cities: ['أبوظبي', 'دبي', 'الشارقة', 'العين'] },
  { name: 'الأردن', dialCode: '962', iso: 'jo', cities: ['عمّان', 'الزرقاء', 'إربد', 'العقبة'] },
  {
    name: 'الكويت',
    dialCode: '965',
    iso: 'kw',
    cities: ['مدينة الكويت', 'حولي', 'الجهراء', 'الأحمدي'],
  },
  { name: 'قطر', dialCode: '974', iso: 'qa', cities: ['الدوحة', 'الريان', 'الوكرة'] },
  { name: 'البحرين', dialCode: '973', iso: 'bh', cities: ['المنامة', 'المحرق', 'الرفاع'] },
  { name: 'عُمان', dialCode: '968', iso: 'om', cities: ['مسقط', 'صلالة', 'صحار', 'نزوى'] },
  { name: 'اليمن', dialCode: '967', iso: 'ye', cities: ['صنعاء', 'عدن', 'تعز', 'المكلا'] },
  { name: 'العراق', dialCode: '964', iso: 'iq', cities: ['بغداد', 'البصرة', 'الموصل', 'أربيل'] },
  { name: 'سوريا', dialCode: '963', iso: 'sy', cities: ['دمشق', 'حلب', 'حمص', 'اللاذقية'] },
  { name: 'لبنان', dialCode: '961', iso: 'lb', cities: ['بيروت', 'طرابلس', 'صيدا', 'صور'] },
  {
    name: 'فلسطين',
    dialCode: '970',
    iso: 'ps',
    cities: ['القدس', 'غزة', 'رام الله', 'نابلس', 'الخليل'],
  },
  { name: 'السودان', dialCode: '249', iso: 'sd', cities: ['الخرطوم', 'أم درمان', 'بورتسودان'] },
  { name: 'ليبيا', dialCode: '218', iso: 'ly', cities: ['طرابلس', 'بنغازي', 'مصراتة'] },
  { name: 'تونس', dialCode: '216', iso: 'tn', cities: ['تونس', 'صفاقس', 'سوسة'] },
  { name: 'الجزائر', dialCode: '213', iso: 'dz', cities: ['الجزائر', 'وهران', 'قسنطينة', 'عنابة'] },
  {
    name: 'المغرب',
    dialCode: '212',
    iso: 'ma',
    cities: ['الرباط', 'الدار البيضاء', 'فاس', 'مراكش', 'طنجة'],
  },
  { name: 'موريتانيا', dialCode: '222', iso: 'mr', cities: ['نواكشوط', 'نواذيبو', 'كيفة'] },
  { name: 'الصومال', dialCode: '252', iso: 'so', cities: ['مقديشو', 'هرجيسا', 'كيسمايو'] },
  { name: 'جيبوتي', dialCode: '253', iso: 'dj', cities: ['جيبوتي', 'علي صبيح', 'تاجورة'] },
  { name: 'جزر القمر', dialCode: '269', iso: 'km', cities: ['موروني', 'موتسامودو', 'فومبوني'] },
  { name: 'تركيا', dialCode: '90', iso: 'tr', cities: ['إسطنبول', 'أنقرة', 'إزمير'] },
  { name: 'ماليزيا', dialCode: '60', iso: 'my', cities: ['كوالالمبور', 'جورج تاون', 'جوهور بارو'] },
  { name: 'المملكة المتحدة', dialCode: '44', iso: 'gb', cities: ['لندن', 'مانشستر', 'برمنغهام'] },
  { name: 'ألمانيا', dialCode: '49', iso: 'de', cities: ['برلين', 'هامبورغ', 'ميونخ'] },
  { name: 'الولايات المتحدة', dialCode: '1', iso: 'us', cities: ['نيويورك', 'شيكاغو', 'ديربورن'] },
];

export const ARAB_LEAGUE_SIZE = 22;

export const seedBloodTypes: readonly string[] = ['A+', 'A-', 'B+', 'B-', 'AB+', 'AB-', 'O+', 'O-'];
