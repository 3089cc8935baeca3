// The player's own texts.
export const T = {
  qualityTitle: 'انتخاب کیفیت',
  subtitleTitle: 'انتخاب زیرنویس',
  audioTitle: 'انتخاب صوت فیلم',
  qualityPrefix: 'کیفیت ',
  subtitlePrefix: 'زیرنویس ',
  audioPrefix: 'صوت ',
  noSubtitle: 'بدون زیرنویس',
  noAudio: 'بدون صوت',
  persian: 'فارسی',
  english: 'انگلیسی',
  hindi: 'هندی',
  loadError: 'مشکل در بارگذاری ویدیو دوباره تلاش کنید!',
  back: 'بازگشت',
  pictureInPicture: 'تصویر در تصویر',
  restart: 'شروع از ابتدا',
  seekMark: '۱۰ ثانیه',
  volume: 'صدا ',
  muted: 'بی\u200cصدا',
  trailer: 'تریلر',
  cast: 'پخش روی تلویزیون',
  casting: 'در حال پخش روی تلویزیون',
  castConnecting: 'در حال اتصال به تلویزیون…',
  castFailed: 'اتصال به تلویزیون برقرار نشد؛ پخش روی همین گوشی ادامه دارد.',
  castLost: 'ارتباط با تلویزیون قطع شد؛ پخش روی همین گوشی ادامه دارد.',
} as const;

export { persianDigits } from '../../app/digits';
