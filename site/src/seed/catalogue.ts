// The seeded Persian catalogue: hand-written names and texts, with the rest derived deterministically from each id.

const Z = '\u200c'; // zero-width non-joiner

export interface GenreSeed {
  id: number;
  name: string;
  slug: string;
  hasImage: boolean;
}

export const GENRES: GenreSeed[] = [
  { id: 21, name: 'اکشن', slug: 'action', hasImage: true },
  { id: 22, name: 'درام', slug: 'drama', hasImage: true },
  { id: 23, name: 'کمدی', slug: 'comedy', hasImage: true },
  { id: 24, name: 'علمی تخیلی', slug: 'sci-fi', hasImage: true },
  { id: 25, name: 'جنایی', slug: 'crime', hasImage: true },
  { id: 26, name: 'ماجراجویی', slug: 'adventure', hasImage: true },
  { id: 27, name: 'انیمیشن', slug: 'animation', hasImage: true },
  { id: 28, name: 'عاشقانه', slug: 'romance', hasImage: true },
  { id: 29, name: 'ترسناک', slug: 'horror', hasImage: true },
  { id: 30, name: 'تاریخی', slug: 'history', hasImage: true },
  { id: 31, name: 'معمایی', slug: 'mystery', hasImage: true },
  { id: 32, name: 'خانوادگی', slug: 'family', hasImage: true },
  // No title carries this one: its count is 0.
  { id: 33, name: 'وسترن', slug: 'western', hasImage: true },
  // Has titles but no picture: the app shows its fallback genre picture.
  { id: 34, name: 'مستند', slug: 'documentary', hasImage: false },
];

export interface Term {
  term_id: number;
  term_name: string;
  term_slug: string;
}

export const POST_TYPES: Term[] = [
  { term_id: 1, term_name: 'فیلم', term_slug: 'film' },
  { term_id: 2, term_name: 'سریال', term_slug: 'series' },
];

export const COUNTRIES: Term[] = [
  { term_id: 41, term_name: 'آمریکا', term_slug: 'usa' },
  { term_id: 42, term_name: 'ایران', term_slug: 'iran' },
  { term_id: 43, term_name: 'انگلستان', term_slug: 'uk' },
  { term_id: 44, term_name: 'کره جنوبی', term_slug: 'south-korea' },
  { term_id: 45, term_name: 'ژاپن', term_slug: 'japan' },
  { term_id: 46, term_name: 'فرانسه', term_slug: 'france' },
  { term_id: 47, term_name: 'ترکیه', term_slug: 'turkey' },
  { term_id: 48, term_name: 'هند', term_slug: 'india' },
];

export const LANGUAGE_OF: Record<string, string> = {
  usa: 'انگلیسی',
  iran: 'فارسی',
  uk: 'انگلیسی',
  'south-korea': 'کره' + Z + 'ای',
  japan: 'ژاپنی',
  france: 'فرانسوی',
  turkey: 'ترکی استانبولی',
  india: 'هندی',
};

export const RATES: Term[] = [
  { term_id: 61, term_name: 'G', term_slug: 'G' },
  { term_id: 62, term_name: 'PG', term_slug: 'PG' },
  { term_id: 63, term_name: 'PG-13', term_slug: 'PG-13' },
  { term_id: 64, term_name: 'R', term_slug: 'R' },
  { term_id: 65, term_name: 'TV-14', term_slug: 'TV-14' },
  { term_id: 66, term_name: 'TV-MA', term_slug: 'TV-MA' },
];

/** Score filter: the slug is the lowest IMDb rating that passes. */
export const SCORES: Term[] = [
  { term_id: 71, term_name: 'بالای ۹', term_slug: '9' },
  { term_id: 72, term_name: 'بالای ۸', term_slug: '8' },
  { term_id: 73, term_name: 'بالای ۷', term_slug: '7' },
  { term_id: 74, term_name: 'بالای ۶', term_slug: '6' },
  { term_id: 75, term_name: 'بالای ۵', term_slug: '5' },
];

export type Stream = 'mp4-full' | 'mp4-no480' | 'hls' | 'hls-with-mp4-map' | 'none';
export type SubFile = 'vtt' | 'srt' | 'srt-1256' | 'none';
export type DlPattern = 'one-row' | 'two-rows' | 'late-header' | 'empty' | 'none';

export interface TitleSeed {
  id: number;
  kind: 'film' | 'series';
  name: string;
  nameEn: string;
  year: number;
  country: string;
  genres: string[];
  paid?: boolean;
  stream?: Stream;
  sub?: SubFile;
  dl?: DlPattern;
  castSize?: number;
  noTrailer?: boolean;
  noCover?: boolean;
  dubbed?: boolean;
  airStatus?: string;
}

const F = (id: number, name: string, nameEn: string, year: number, country: string, genres: string[], more: Partial<TitleSeed> = {}): TitleSeed => ({
  id,
  kind: 'film',
  name,
  nameEn,
  year,
  country,
  genres,
  ...more,
});
const S = (id: number, name: string, nameEn: string, year: number, country: string, genres: string[], more: Partial<TitleSeed> = {}): TitleSeed => ({
  id,
  kind: 'series',
  name,
  nameEn,
  year,
  country,
  genres,
  ...more,
});

export const TITLES: TitleSeed[] = [
  F(1201, 'سایه' + Z + 'های شهر', 'Shadows of the City', 2024, 'usa', ['crime', 'drama'], { stream: 'mp4-full', sub: 'vtt', dl: 'two-rows', castSize: 5, dubbed: true }),
  F(1202, 'آخرین قطار شب', 'The Last Night Train', 2023, 'uk', ['mystery', 'crime'], { stream: 'mp4-no480', sub: 'srt', dl: 'one-row', castSize: 3 }),
  F(1203, 'رؤیای کوهستان', 'Mountain Dream', 2024, 'iran', ['drama', 'family'], { stream: 'hls', sub: 'vtt', dl: 'late-header', castSize: 1 }),
  F(1204, 'پرواز بی' + Z + 'بازگشت', 'Flight of No Return', 2025, 'usa', ['action', 'adventure'], { paid: true, stream: 'mp4-full', sub: 'vtt', dl: 'two-rows', castSize: 4, dubbed: true }),
  F(1205, 'خانه' + Z + 'ای کنار دریا', 'A House by the Sea', 2022, 'france', ['romance', 'drama'], { stream: 'mp4-no480', sub: 'srt-1256', dl: 'one-row' }),
  F(1206, 'راز جزیره', 'The Island Secret', 2021, 'uk', ['mystery', 'adventure'], { paid: true, stream: 'hls', dl: 'two-rows' }),
  F(1207, 'مسیر ستاره' + Z + 'ها', 'Path of Stars', 2025, 'usa', ['sci-fi', 'adventure'], { stream: 'hls-with-mp4-map', sub: 'vtt', dl: 'one-row' }),
  F(1208, 'نگهبان باغ', 'The Garden Keeper', 2020, 'iran', ['drama'], { stream: 'none', dl: 'one-row', noTrailer: true }),
  F(1209, 'شب' + Z + 'های تهران', 'Tehran Nights', 2023, 'iran', ['drama', 'romance'], { stream: 'mp4-full', dl: 'empty', noCover: true }),
  F(1210, 'طوفان خاموش', 'Silent Storm', 2022, 'south-korea', ['action', 'crime'], { paid: true, stream: 'mp4-no480', sub: 'srt', dl: 'two-rows', dubbed: true }),
  F(1211, 'بازی آخر', 'The Last Game', 2019, 'usa', ['action', 'drama'], { stream: 'mp4-full', sub: 'vtt', dl: 'late-header' }),
  F(1212, 'سکوت برف', 'Silence of Snow', 2018, 'japan', ['drama', 'mystery'], { stream: 'mp4-no480', sub: 'srt-1256', dl: 'one-row' }),
  F(1213, 'قلب آهنی', 'Iron Heart', 2024, 'usa', ['action', 'sci-fi'], { paid: true, stream: 'mp4-full', sub: 'vtt', dl: 'two-rows', dubbed: true }),
  F(1214, 'فرار از زمان', 'Escape from Time', 2021, 'uk', ['sci-fi', 'mystery'], { stream: 'hls', sub: 'vtt', dl: 'one-row' }),
  F(1215, 'جاده ابریشم', 'The Silk Road', 2017, 'iran', ['history', 'documentary'], { stream: 'mp4-no480', dl: 'one-row' }),
  F(1216, 'نقشه گمشده', 'The Lost Map', 2020, 'usa', ['adventure', 'family'], { stream: 'mp4-full', sub: 'srt', dl: 'two-rows', dubbed: true }),
  F(1217, 'آوای باران', 'Song of Rain', 2016, 'india', ['romance', 'drama'], { stream: 'mp4-no480', dl: 'one-row' }),
  F(1218, 'مرد بی' + Z + 'نام', 'The Nameless Man', 2023, 'turkey', ['crime', 'action'], { paid: true, stream: 'mp4-full', sub: 'vtt', dl: 'two-rows' }),
  F(1219, 'دژ شیشه' + Z + 'ای', 'Glass Fortress', 2022, 'south-korea', ['horror', 'mystery'], { stream: 'mp4-full', sub: 'vtt', dl: 'one-row' }),
  F(1220, 'شکارچی سایه', 'Shadow Hunter', 2025, 'usa', ['action', 'horror'], { paid: true, stream: 'hls', dl: 'two-rows', dubbed: true }),
  F(1221, 'چراغ' + Z + 'های دور', 'Distant Lights', 2015, 'france', ['drama'], { stream: 'mp4-no480', sub: 'srt', dl: 'late-header' }),
  F(1222, 'باغ انار', 'Pomegranate Garden', 2019, 'iran', ['family', 'drama'], { stream: 'mp4-full', dl: 'one-row', dubbed: false }),
  F(1223, 'ردپای گرگ', 'Wolf Tracks', 2021, 'usa', ['adventure', 'action'], { stream: 'mp4-full', sub: 'vtt', dl: 'two-rows', dubbed: true }),
  F(1224, 'ماه پنهان', 'The Hidden Moon', 2024, 'japan', ['animation', 'family'], { stream: 'mp4-no480', sub: 'vtt', dl: 'one-row', dubbed: true }),
  F(1225, 'کاروان', 'The Caravan', 2014, 'iran', ['history', 'adventure'], { stream: 'none', dl: 'two-rows' }),
  F(1226, 'سرزمین یخ', 'Land of Ice', 2018, 'uk', ['documentary', 'adventure'], { stream: 'mp4-full', dl: 'one-row', noTrailer: true }),
  F(1227, 'دختر آسمان', 'Daughter of the Sky', 2023, 'india', ['drama', 'romance'], { paid: true, stream: 'mp4-no480', sub: 'srt-1256', dl: 'one-row' }),
  F(1228, 'نبرد آخر', 'The Final Battle', 2025, 'usa', ['action', 'history'], { paid: true, stream: 'mp4-full', sub: 'vtt', dl: 'two-rows', dubbed: true }),
  F(1229, 'قصه' + Z + 'های مادربزرگ', "Grandmother's Tales", 2020, 'iran', ['family', 'comedy'], { stream: 'mp4-full', dl: 'one-row' }),
  F(1230, 'کوچه' + Z + 'های قدیمی', 'Old Alleys', 2016, 'iran', ['comedy', 'drama'], { stream: 'mp4-no480', dl: 'empty' }),
  F(1231, 'پل چوبی', 'The Wooden Bridge', 2013, 'turkey', ['drama', 'history'], { stream: 'mp4-full', sub: 'srt', dl: 'one-row' }),
  F(1232, 'آتش و خاکستر', 'Fire and Ash', 2022, 'usa', ['action', 'drama'], { paid: true, stream: 'mp4-full', sub: 'vtt', dl: 'late-header', dubbed: true }),
  F(1233, 'ماشین زمان کوچک', 'The Little Time Machine', 2021, 'usa', ['animation', 'comedy', 'family'], { stream: 'mp4-full', sub: 'vtt', dl: 'one-row', dubbed: true }),
  F(1234, 'ربات مهربان', 'The Kind Robot', 2023, 'japan', ['animation', 'sci-fi'], { stream: 'hls', sub: 'vtt', dl: 'one-row', dubbed: true }),
  F(1235, 'پادشاه جنگل', 'King of the Forest', 2019, 'usa', ['animation', 'adventure', 'family'], { stream: 'mp4-no480', dl: 'two-rows', dubbed: true }),
  F(1236, 'سفر به مریخ', 'Journey to Mars', 2024, 'usa', ['sci-fi', 'adventure'], { paid: true, stream: 'mp4-full', sub: 'vtt', dl: 'two-rows' }),
  F(1237, 'هفت کلید', 'Seven Keys', 2020, 'south-korea', ['mystery', 'crime'], { stream: 'mp4-full', sub: 'srt', dl: 'one-row' }),
  F(1238, 'ساعت صفر', 'Hour Zero', 2023, 'uk', ['action', 'crime'], { stream: 'mp4-no480', sub: 'vtt', dl: 'two-rows', dubbed: true }),
  F(1239, 'خط قرمز', 'Red Line', 2018, 'france', ['crime', 'drama'], { stream: 'mp4-full', dl: 'one-row' }),
  F(1240, 'نیمه' + Z + 'شب در اصفهان', 'Midnight in Isfahan', 2025, 'iran', ['romance', 'mystery'], { stream: 'mp4-full', sub: 'vtt', dl: 'one-row' }),
  F(1241, 'آینه', 'The Mirror', 2012, 'iran', ['drama'], { stream: 'mp4-no480', dl: 'none', noCover: true }),
  F(1242, 'صدای سکوت', 'Sound of Silence', 2021, 'turkey', ['horror', 'drama'], { stream: 'mp4-full', sub: 'srt-1256', dl: 'one-row' }),

  S(1301, 'برادران کوهستان', 'Mountain Brothers', 2024, 'iran', ['drama', 'family'], { sub: 'vtt', dl: 'one-row', castSize: 6, airStatus: 'در حال پخش', dubbed: false }),
  S(1302, 'شهر بی' + Z + 'خواب', 'Sleepless City', 2023, 'usa', ['crime', 'mystery'], { paid: true, sub: 'vtt', castSize: 4, airStatus: 'در حال پخش', dubbed: true }),
  S(1303, 'خاندان آفتاب', 'House of the Sun', 2022, 'turkey', ['history', 'drama', 'romance'], { castSize: 5, airStatus: 'پایان یافته', dubbed: true }),
  S(1304, 'پرونده' + Z + 'های مخفی', 'Secret Files', 2025, 'uk', ['crime', 'mystery'], { sub: 'srt', airStatus: 'در حال پخش' }),
  S(1305, 'دریای سرخ', 'Red Sea', 2021, 'south-korea', ['action', 'drama'], { paid: true, airStatus: 'پایان یافته', dubbed: true }),
  S(1306, 'کافه ستاره', 'Star Café', 2024, 'iran', ['comedy', 'family'], { airStatus: 'در حال پخش' }),
  S(1307, 'مدرسه جادو', 'School of Magic', 2023, 'japan', ['animation', 'adventure'], { sub: 'vtt', airStatus: 'در حال پخش', dubbed: true }),
  S(1308, 'راه بی' + Z + 'پایان', 'Endless Road', 2020, 'usa', ['adventure', 'drama'], { airStatus: 'پایان یافته' }),
  S(1309, 'قلعه سنگی', 'Stone Castle', 2022, 'uk', ['history', 'action'], { paid: true, airStatus: 'پایان یافته', dubbed: true }),
  S(1310, 'ایستگاه آخر', 'Last Station', 2025, 'south-korea', ['horror', 'mystery'], { sub: 'srt-1256', airStatus: 'در حال پخش' }),
  S(1311, 'نسل طلایی', 'Golden Generation', 2019, 'iran', ['drama', 'comedy'], { airStatus: 'پایان یافته' }),
  S(1312, 'سایه' + Z + 'روشن', 'Chiaroscuro', 2024, 'france', ['drama', 'crime'], { sub: 'vtt', airStatus: 'در حال پخش' }),
  S(1313, 'شبکه', 'The Network', 2023, 'usa', ['sci-fi', 'crime'], { airStatus: 'در حال پخش', dubbed: true }),
  S(1314, 'روزهای بی' + Z + 'قرار', 'Restless Days', 2021, 'india', ['romance', 'family'], { airStatus: 'پایان یافته' }),
];

export interface ActorSeed {
  id: number;
  name: string;
  bio: string;
}

const LONG_BIO =
  'او در خانواده' + Z + 'ای هنرمند به دنیا آمد و از کودکی به تئاتر علاقه داشت. پس از تحصیل در رشته بازیگری، نخستین بار در یک نمایش دانشجویی روی صحنه رفت و خیلی زود مورد توجه کارگردانان قرار گرفت. ' +
  'نقش' + Z + 'آفرینی در چند فیلم مستقل او را به چهره' + Z + 'ای شناخته' + Z + 'شده تبدیل کرد و بازی در یک سریال پرمخاطب، شهرتش را به اوج رساند. ' +
  'منتقدان بازی او را صادقانه، کم' + Z + 'حرف و در عین حال پرقدرت می' + Z + 'دانند. او تاکنون برنده چند جایزه معتبر از جشنواره' + Z + 'های داخلی و خارجی شده و در کنار بازیگری، به آموزش هنرجویان جوان نیز می' + Z + 'پردازد. ' +
  'از او به عنوان یکی از پرکارترین بازیگران نسل خود یاد می' + Z + 'شود که هر سال دست' + Z + 'کم در دو اثر سینمایی حضور دارد.';

export const ACTORS: ActorSeed[] = [
  { id: 3001, name: 'بهرام کاظمی', bio: LONG_BIO },
  { id: 3002, name: 'نگار فرهادی', bio: 'بازیگر سینما و تئاتر، متولد ۱۳۶۴ در شیراز.' },
  { id: 3003, name: 'آرش صدری', bio: '' },
  { id: 3004, name: 'لیلا مرادی', bio: LONG_BIO },
  { id: 3005, name: 'کامران نیک' + Z + 'پور', bio: 'بازیگر و کارگردان تئاتر که با نقش' + Z + 'های کمدی شناخته می' + Z + 'شود.' },
  { id: 3006, name: 'مینا سلطانی', bio: '' },
  { id: 3007, name: 'داریوش امیری', bio: 'برنده سیمرغ بلورین بهترین بازیگر نقش مکمل.' },
  { id: 3008, name: 'سحر جعفری', bio: LONG_BIO },
  { id: 3009, name: 'پویا رحیمی', bio: 'بازیگر جوانی که با نخستین فیلمش نامزد چند جایزه شد.' },
  { id: 3010, name: 'الناز کریمی', bio: '' },
  { id: 3011, name: 'مایکل ترنر', bio: LONG_BIO },
  { id: 3012, name: 'اما کالینز', bio: 'بازیگر بریتانیایی، فارغ' + Z + 'التحصیل آکادمی سلطنتی هنرهای نمایشی.' },
  { id: 3013, name: 'جیمز هارت', bio: 'بازیگر آمریکایی که بیشتر در فیلم' + Z + 'های اکشن دیده می' + Z + 'شود.' },
  { id: 3014, name: 'سوفیا برنار', bio: '' },
  { id: 3015, name: 'کیم جی' + Z + 'وو', bio: 'بازیگر کره' + Z + 'ای که با یک سریال جنایی به شهرت رسید.' },
  { id: 3016, name: 'یوکی تاناکا', bio: 'صداپیشه و بازیگر ژاپنی.' },
  { id: 3017, name: 'آلیس مارتن', bio: LONG_BIO },
  { id: 3018, name: 'رابرت گری', bio: '' },
  { id: 3019, name: 'آیلین دمیر', bio: 'بازیگر ترک که در سریال' + Z + 'های تاریخی درخشیده است.' },
  { id: 3020, name: 'راهول شارما', bio: 'ستاره سینمای هند با بیش از سی فیلم.' },
  { id: 3021, name: 'هانیه توکلی', bio: '' },
  { id: 3022, name: 'فرهاد آئینی', bio: 'بازیگر پیشکسوت تئاتر و تلویزیون.' },
  { id: 3023, name: 'دنیل فاستر', bio: LONG_BIO },
  { id: 3024, name: 'سارا لوکاس', bio: 'بازیگر و نویسنده.' },
];

export const PEOPLE = [
  'کیوان رستمی',
  'مهسا نادری',
  'جان میلر',
  'سیمین راد',
  'پیتر کلارک',
  'هیروشی ساتو',
  'لوک برتران',
  'پارک سو' + Z + 'جین',
  'امیرحسین شفیعی',
  'نیلوفر اسدی',
  'اوزان یلماز',
  'آنیتا دسای',
];

export const STORY_OPENINGS = [
  'زندگی آرام یک معلم جوان در شهری کوچک با رسیدن نامه' + Z + 'ای مرموز به هم می' + Z + 'ریزد.',
  'گروهی از دوستان قدیمی پس از سال' + Z + 'ها برای یافتن گنجی افسانه' + Z + 'ای دوباره دور هم جمع می' + Z + 'شوند.',
  'کارآگاهی کهنه' + Z + 'کار مأمور می' + Z + 'شود پرونده' + Z + 'ای را که بیست سال پیش بسته شده بود دوباره باز کند.',
  'خانواده' + Z + 'ای پرجمعیت برای نجات باغ قدیمی پدربزرگ با شرکتی بزرگ درگیر می' + Z + 'شوند.',
  'یک خلبان جوان پس از فرود اضطراری در منطقه' + Z + 'ای دورافتاده باید راه بازگشت را پیدا کند.',
  'دانشمندی نابغه دستگاهی می' + Z + 'سازد که می' + Z + 'تواند چند دقیقه از آینده را نشان دهد.',
  'دختری نوجوان در سفر تابستانی به روستای مادری' + Z + 'اش با رازی خانوادگی روبه' + Z + 'رو می' + Z + 'شود.',
  'دو برادر که سال' + Z + 'ها از هم دور بوده' + Z + 'اند برای اداره رستوران پدرشان ناچار به همکاری می' + Z + 'شوند.',
  'مأموری مخفی در آخرین مأموریتش باید میان وفاداری و وجدان خود یکی را انتخاب کند.',
  'گروهی از فضانوردان در مسیر سیاره' + Z + 'ای دور با پیامی ناشناخته روبه' + Z + 'رو می' + Z + 'شوند.',
  'نقاشی گمنام در پاریس به تابلویی برمی' + Z + 'خورد که سرنوشت چند نسل را به هم پیوند می' + Z + 'دهد.',
  'یک مستندساز جوان برای ثبت آخرین روزهای یک روستای کوهستانی راهی سفری طولانی می' + Z + 'شود.',
];

export const STORY_ENDINGS = [
  'هر قدم که جلوتر می' + Z + 'روند، حقیقت پیچیده' + Z + 'تر و خطرناک' + Z + 'تر می' + Z + 'شود.',
  'او برای رسیدن به پاسخ باید با ترس' + Z + 'های گذشته' + Z + 'اش روبه' + Z + 'رو شود.',
  'در این میان دوستی' + Z + 'ها محک می' + Z + 'خورند و عشقی تازه شکل می' + Z + 'گیرد.',
  'زمان تنگ است و هر تصمیم اشتباه می' + Z + 'تواند بهای سنگینی داشته باشد.',
  'داستانی پر از هیجان و لحظه' + Z + 'های به' + Z + 'یادماندنی برای تمام خانواده.',
  'روایتی صمیمی از امید، بخشش و معنای واقعی خانه.',
];

export const BADGES = [
  // Dark enough that the white 10-point badge text stays readable (4.5:1).
  { text: 'دوبله', color: '#c62828' },
  { text: 'جدید', color: '#2e7d32' },
  { text: 'زیرنویس', color: '#1565c0' },
  { text: 'ویژه', color: '#8e24aa' },
  { text: '', color: '' },
  { text: '', color: '#000000' },
];

export const COMMENT_AUTHORS = ['علی رضایی', 'مریم حسینی', 'حسین کریمی', 'زهرا احمدی', 'محمد موسوی', 'فاطمه نوری', 'امیر صادقی', 'نرگس باقری', 'رضا یوسفی', 'سمیرا قاسمی'];

export const COMMENT_TEXTS = [
  '<p>فیلم خیلی خوبی بود، مخصوصاً پایانش غافلگیرکننده بود.</p>',
  '<p>بازی بازیگر اصلی <strong>فوق' + Z + 'العاده</strong> بود.</p>',
  'کیفیت تصویر عالی بود، ممنون از سایت خوبتون.',
  '<p>دوبله' + Z + 'اش خیلی خوب کار شده بود.</p><p>پیشنهاد می' + Z + 'کنم ببینید.</p>',
  'داستان یه کم کند پیش می' + Z + 'رفت ولی ارزش دیدن داشت.',
  '<em>موسیقی متن</em> رو خیلی دوست داشتم.',
  '<p>کی فصل بعدش میاد؟</p>',
  'زیرنویس با تصویر هماهنگ نبود، لطفاً بررسی کنید.<br>با تشکر',
  '<p>یکی از بهترین فیلم' + Z + 'هایی که امسال دیدم.</p>',
  'فیلم<b> معمولی </b>بود، انتظار بیشتری داشتم.',
  '<p>با خانواده دیدیم و همه لذت بردیم.</p>',
  'لطفاً نسخه <a href="https://example.invalid">۱۰۸۰</a> هم بذارید.',
  '<p>فیلم‌برداری و نورپردازی بی' + Z + 'نظیر بود.</p>',
];

export const PLANS = [
  { uuid: '7c1f2a9e-1d0b-4f51-9f7e-0c2d3b4a5e61', name: 'یک ماهه', price: 49000, days: 30 },
  { uuid: 'a3d84b20-6e9c-4c1a-b2f4-5d6e7f809a12', name: 'سه ماهه', price: 129000, days: 90 },
  { uuid: 'e5b6c7d8-2f3a-4b5c-8d9e-0f1a2b3c4d53', name: 'شش ماهه', price: 239000, days: 180 },
  { uuid: '0f9e8d7c-6b5a-4e3d-9c2b-1a0f9e8d7c64', name: 'آزمایشی', price: 0, days: 3 },
];

export const HOME_CATS = [
  { id: 101, name: 'تازه' + Z + 'های سینما' },
  { id: 102, name: 'سریال' + Z + 'های پرطرفدار' },
  { id: 103, name: 'فیلم' + Z + 'های دوبله فارسی' },
  { id: 104, name: 'برترین' + Z + 'های IMDb' },
  { id: 105, name: 'انیمیشن و کارتون' },
  // Nothing filed here yet: the section shows with an empty row.
  { id: 106, name: 'به' + Z + 'زودی' },
];

export const DAY_KEYS = ['Sat', 'Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri'] as const;
export type DayKey = (typeof DAY_KEYS)[number];

export const DAY_NAMES: Record<DayKey, string> = {
  Sat: 'شنبه',
  Sun: 'یک' + Z + 'شنبه',
  Mon: 'دوشنبه',
  Tue: 'سه شنبه',
  Wed: 'چهارشنبه',
  Thu: 'پنج' + Z + 'شنبه',
  Fri: 'جمعه',
};

/** Series on each day of the week; Friday has none and answers the weekly error reply. */
export const WEEKLY: Record<DayKey, { id: number; update: string }[]> = {
  Sat: [
    { id: 1301, update: 'قسمت جدید: فصل ۲ قسمت ۳' },
    { id: 1306, update: 'هر شنبه ساعت ۲۰' },
    { id: 1312, update: 'قسمت ۵ با زیرنویس' },
  ],
  Sun: [
    { id: 1302, update: 'قسمت ۸ — دوبله فارسی' },
    { id: 1307, update: 'هر یک' + Z + 'شنبه ساعت ۱۸' },
  ],
  Mon: [
    { id: 1304, update: 'قسمت جدید: فصل ۱ قسمت ۶' },
    { id: 1310, update: 'قسمت ۴' },
    { id: 1313, update: 'پخش همزمان با کره' },
    { id: 1301, update: 'تکرار قسمت شنبه' },
  ],
  Tue: [{ id: 1312, update: 'قسمت ۶' }],
  Wed: [
    { id: 1306, update: 'قسمت ویژه' },
    { id: 1302, update: 'قسمت ۹' },
  ],
  Thu: [
    { id: 1307, update: 'دو قسمت پشت سر هم' },
    { id: 1304, update: 'قسمت ۷' },
    { id: 1310, update: 'قسمت ۵' },
  ],
  Fri: [],
};

export const TICKET_DEPS = [
  { ticket_dep_id: '1', ticket_dep_name: 'پشتیبانی فنی' },
  { ticket_dep_id: '2', ticket_dep_name: 'مالی و اشتراک' },
  { ticket_dep_id: '3', ticket_dep_name: 'پیشنهادات و انتقادات' },
];
