/**
 * The app's texts as the browser tests look for them, written out letter for letter (blanks, zero-width
 * non-joiners and bidi isolates as the app shows them) and never taken from the app's own catalogue: a
 * text changed on screen must fail a test. Grouped by where the merchant meets them; the sandbox's own
 * texts come last, apart.
 */

export const APP = {
  /** The app's name, after each screen's own in the page's title. */
  title: 'تیواک پی',
  /** The header's back control. */
  back: 'بازگشت',
} as const;

/** The tab bar. */
export const TABS = {
  home: 'صفحه اصلی',
  connect: 'اتصال به دستگاه',
  report: 'گزارشات',
  settings: 'تنظیمات',
} as const;

/** The tab bar's tabs in the order it shows them. */
export const TAB_ORDER = ['صفحه اصلی', 'اتصال به دستگاه', 'گزارشات', 'تنظیمات'] as const;

/** Login and VerifyCode. */
export const SIGN_IN = {
  phoneTitle: 'شماره موبایل خود را وارد نمایید',
  submit: 'دریافت کد تایید',
  /** The error dialog of a phone number that does not read as one (also the dialog's name). */
  phoneError: 'شماره موبایل صحیح نیست',
  codeTitle: 'کد ارسال شده را وارد نمایید',
  /** `phone` as the screen writes it, in Persian digits. */
  codeSentTo: (phone: string) => `کد به شماره ${phone} ارسال شد`,
  wrongCode: 'کد اشتباه وارد شده',
  codeNotSent: 'ارسال کد ممکن نشد. لطفا دوباره تلاش کنید.',
  codeUnchecked: 'بررسی کد ممکن نشد. لطفا دوباره تلاش کنید.',
  /** `minutes` in Persian digits. */
  tooMany: (minutes: string) =>
    `تلاش\u200cها بیش از حد مجاز بود. لطفا ${minutes} دقیقه دیگر دوباره تلاش کنید.`,
  tooManyLater: 'تلاش\u200cها بیش از حد مجاز بود. لطفا کمی بعد دوباره تلاش کنید.',
} as const;

/** Home's tiles and its notice of the sales whose confirmation is not yet known. */
export const HOME = {
  saleTile: 'فروش',
  billTile: 'قبوض',
  chargeTile: 'شارژ',
  balanceTile: 'موجودی',
  /** One sale of the notice: its amount text and its time. */
  pendingSale: (amount: string, time: string) => `تراکنش ${amount}، ${time}`,
  pendingChecking: 'در حال پیگیری نتیجه',
} as const;

/** The amount screen and the card screens of a sale (the balance inquiry shares them). */
export const SALE = {
  amountTitle: 'مبلغ را وارد نمایید ',
  amountField: 'مبلغ پرداختی را وارد نمایید',
  amountSubmit: 'تایید مبلغ',
  fraction: 'مبلغ به ریال است و اعشار ندارد؛ آن را بدون ممیز وارد کنید.',
  minimum: 'کمترین مبلغ فروش ۱،۰۰۰ ریال است.',
  bluetoothOff: 'بلوتوث گوشی خاموش است یا دستگاه در دسترس نیست؛ بلوتوث را روشن کنید.',
  /** No new sale while an earlier one's confirmation is not yet known. */
  earlierPending: 'نتیجه تراکنش قبلی هنوز معلوم نیست؛ تا روشن شدن آن تراکنش تازه\u200cای آغاز نمی\u200cشود.',
  serverError: 'مشکل سرور',
  insertCard: 'لطفا کارت خود را بکشید.',
  cancelled: 'عملیات لغو شد!',
  processing: 'تراکنش در حال انجام است؛ لطفا صبر کنید.',
} as const;

/** The outcome screens: the receipt, the failed receipt, and the outcome not yet known. */
export const OUTCOME = {
  receiptTitle: 'تراکنش با موفقیت انجام شد.',
  failedTitle: 'تراکنش با موفقیت انجام نشد.',
  pendingTitle: 'تراکنش در انتظار تأیید است.',
  refund: 'در صورت کسر هزینه تا ۷۲ ساعت آینده به حساب شما برگشت داده خواهد شد.',
  unknown:
    'نتیجه تأیید این تراکنش هنوز معلوم نیست. برنامه آن را پیگیری می\u200cکند و نتیجه را نشان می\u200cدهد؛ تا آن زمان کارت را دوباره نکشید.',
  approve: 'تایید پرداخت',
  back: 'بازگشت',
} as const;

/** The receipt's row labels. */
export const RECEIPT_ROWS = {
  date: 'تاریخ و زمان',
  price: 'مبلغ خرید',
  track: 'شماره پیگیری',
  ref: 'شماره مرجع',
  mobileNo: 'شماره موبایل',
  operator: 'اپراتور',
} as const;

/** The operators' names as a top-up receipt writes them. */
export const OPERATORS = {
  MCI: 'همراه اول',
} as const;

/** The pairing tab and the prompt to pair first. */
export const PAIRING = {
  search: 'جستجو',
  keysFailed: 'کلیدگذاری ناموفق',
  prompt: 'لطفا از طریق بلوتوث دستگاه را به گوشی خود وصل نمایید',
  promptOk: 'تایید',
} as const;

/** The dialog of a phone that has no network. */
export const OFFLINE = {
  title: 'ارتباط شما قطع است',
  ok: 'تایید',
  turnOnWifi: 'روشن کردن وایرلس',
} as const;

/** Bill payment and its barcode scanner. */
export const BILLING = {
  billId: 'شناسه قبض',
  payId: 'شناسه پرداخت',
  pay: 'پرداخت',
  scan: 'بارکد خوان',
  barcodeError: 'بارکد اسکن شده مربوط به قبض خدماتی نمیباشد',
  billIdError: 'شناسه قبض صحیح نیست',
  payIdError: 'شناسه پرداخت صحیح نیست',
  errorOk: 'تایید',
  cameraRefused: 'اجازه استفاده از دوربین داده نشده است',
  scannerHint: 'بارکد قبض را روبه\u200cروی دوربین و روی خط قرمز نگه دارید',
  scannerCancel: 'انصراف',
} as const;

/** Top-up. */
export const TOP_UP = {
  numberHint: '۰۹xxx',
  contacts: 'مخاطبین',
  customAmount: 'مبلغ دلخواه',
  submit: 'خرید شارژ',
  phoneError: 'شماره موبایل صحیح نیست',
  phoneErrorOk: 'تایید',
} as const;

/** The report: its search, its rows and their details. */
export const REPORT = {
  search: 'جستجو',
  fromDate: 'از تاریخ',
  toDate: 'تا تاریخ',
  details: 'جزئیات تراکنش',
  emptyList: '"گزارشی یافت نشد !"',
  connectReader: 'اتصال کارت\u200cخوان به این گوشی',
  /** A row's kind, as its status line and its details begin. */
  kind: { sale: 'خرید', bill: 'قبض', topUp: 'شارژ' },
  success: 'موفق',
  failure: 'ناموفق',
  /** The searched range's total above the list, and the counts of a day's header and of the range. */
  rangeTotal: 'جمع تراکنش\u200cهای موفق این بازه',
  successCount: 'موفق: ',
  pendingCount: 'در انتظار تأیید: ',
  failedCount: 'ناموفق: ',
  /** A day header's accessible name: "{day}، {count} تراکنش موفق، جمع {sum}". */
  dayHeading: (day: string, count: string, sum: string) => `${day}، ${count} تراکنش موفق، جمع ${sum}`,
} as const;

/** The labels of a report row's details dialog, blanks as drawn. */
export const REPORT_DETAILS = {
  amount: 'مبلغ: ',
  dateTime: 'تاریخ و ساعت:',
  kind: ' نوع:',
  cardNumber: ' شماره کارت:',
  trace: ' کد پیگیری:',
  purchaseId: ' شناسه خرید:',
  billId: 'شناسه قبض:',
  payId: 'شناسه پرداخت:',
} as const;

/** The settings tab, its menu and log-out. */
export const SETTINGS = {
  title: 'تنظیمات دستگاه',
  languageHeading: 'تغییر زبان دستگاه',
  persian: 'فارسی',
  english: 'English',
  billingOn: 'فعال',
  billingOff: 'غیرفعال',
  menu: 'منو',
  about: 'درباره ما',
  logOut: 'خروج از سیستم',
  /** The title (and name) of the dialog that asks before a log-out. */
  logOutTitle: 'خروج از حساب کاربری',
  /** Log-out while one of the merchant's sales waits for its confirmation's outcome. */
  logOutPending:
    'نتیجه تأیید تراکنشی از شما هنوز معلوم نیست. برنامه پیگیری آن را ادامه می\u200cدهد و نتیجه را در ورود بعدی\u200cتان نشان می\u200cدهد.',
} as const;

/** The about screen: the support lines as drawn (the number kept left to right in its isolate). */
export const ABOUT = {
  support: 'پشتیبانی',
  supportNumber: 'شماره پشتیبانی: \u2066۰۲۱-۹۱۰۰۹۱۰۰\u2069',
  supportEmail: 'ایمیل: support@tivakpay.ir',
  supportWebsite: 'وبسایت: www.tivakpay.ir',
  version: 'نسخه ۱.۱.۲',
} as const;

/** Each screen's own part of the page's title, before the app's name. */
export const PAGE_TITLES = {
  signIn: 'ورود',
  code: 'کد تایید',
  home: 'صفحه اصلی',
  pairing: 'اتصال به دستگاه',
  sale: 'فروش',
  billing: 'پرداخت قبض',
  topUp: 'شارژ',
  balance: 'دریافت موجودی',
  report: 'گزارش مالی',
  settings: 'تنظیمات دستگاه',
  about: 'درباره ما',
} as const;

// ---------------------------------------------------------------------------------------------------------
// Not the app's texts: what the sandbox's back end answers, as the tests expect to see it passed on.

export const SANDBOX = {
  /** The biller's refusal of an unknown bill id. */
  unknownBill: 'شناسه قبض نامعتبر است',
} as const;

/** The reader's state: Home's notice and the pairing tab's report. */
export const READER = {
  lowBattery: 'باتری کارت\u200cخوان کمتر از ۱۰ درصد است؛ پیش از فروش آن را به شارژ بزنید.',
  reconnecting: 'ارتباط با کارت\u200cخوان قطع شد؛ در حال اتصال دوباره…',
  unreachable: 'کارت\u200cخوان خاموش است یا در دسترس نیست.',
  toPairing: 'اتصال دوباره کارت\u200cخوان',
  /** The simulated reader's serial and firmware as the pairing tab writes them. */
  serial: 'شماره سریال: \u2066MP7A21000001\u2069',
  firmware: 'نسخه نرم\u200cافزار: \u20663.2.7\u2069',
  battery: (persianPercent: string, charging: boolean) =>
    `باتری: ${persianPercent}٪ (${charging ? 'در حال شارژ' : 'بدون شارژر'})`,
} as const;

/** A receipt the customer takes away: its share action, the lines the shared text adds, the copy's toast. */
export const SHARE = {
  button: 'اشتراک\u200cگذاری رسید',
  copied: 'رسید کپی شد',
  merchant: 'شماره پذیرنده',
  terminal: 'شماره پایانه',
} as const;
