import { deployment } from '../config';

/** The message catalogue: every text the screens show, by key. */
export const messages = {
  'app.title': 'تیواک پی',
  'login.title': 'شماره موبایل خود را وارد نمایید',
  'login.submit': 'دریافت کد تایید',
  'verifyCode.title': 'کد ارسال شده را وارد نمایید',
  'verifyCode.message': 'کد به شماره {phone} ارسال شد',
  'verifyCode.resend': 'اعتبار کد ارسال شده:  ۰۰:{seconds} ',
  'verifyCode.submit': 'ثبت کد',
  'verifyCode.again': ' ارسال دوباره',
  'verifyCode.error.code': 'کد اشتباه وارد شده',
  // Refusals of a code request or a code check: the screen says what happened, and when to try again.
  'login.error.notSent': 'ارسال کد ممکن نشد. لطفا دوباره تلاش کنید.',
  'login.error.tooMany': 'تلاش‌ها بیش از حد مجاز بود. لطفا {minutes} دقیقه دیگر دوباره تلاش کنید.',
  'login.error.tooManyLater': 'تلاش‌ها بیش از حد مجاز بود. لطفا کمی بعد دوباره تلاش کنید.',
  'verifyCode.error.unavailable': 'بررسی کد ممکن نشد. لطفا دوباره تلاش کنید.',
  'PhoneNumberError.message': 'شماره موبایل صحیح نیست',
  'PhoneNumberError.submit': 'تایید',
  'home.payment': 'فروش',
  'home.billing': 'قبوض',
  'home.charge': 'شارژ',
  'home.balance': 'موجودی',
  'intro.message': 'تیواک پی',
  'cardPayment.navbar.title': 'فروش',
  'cardPayment.title': 'مبلغ را وارد نمایید ',
  'cardPayment.input.placeholder': 'مبلغ پرداختی را وارد نمایید',
  'cardPayment.submit': 'تایید مبلغ',
  'cardPayment.error.server': 'مشکل سرور',
  // Why the amount screen starts no sale: rials have no fraction, the least sale, a reader out of reach.
  'cardPayment.error.fraction': 'مبلغ به ریال است و اعشار ندارد؛ آن را بدون ممیز وارد کنید.',
  'cardPayment.error.minimum': 'کمترین مبلغ فروش ۱،۰۰۰ ریال است.',
  'cardPayment.error.bluetooth': 'بلوتوث گوشی خاموش است یا دستگاه در دسترس نیست؛ بلوتوث را روشن کنید.',
  'card.reject': 'عملیات لغو شد!',
  // The texts of the confirmation journal: an approval whose confirmation is not yet known.
  'cardPayment.error.pending':
    'نتیجه تراکنش قبلی هنوز معلوم نیست؛ تا روشن شدن آن تراکنش تازه‌ای آغاز نمی‌شود.',
  // Log-out while one of the merchant's approvals waits for its confirmation's outcome.
  'settings.logout.pending':
    'نتیجه تأیید تراکنشی از شما هنوز معلوم نیست. برنامه پیگیری آن را ادامه می‌دهد و نتیجه را در ورود بعدی‌تان نشان می‌دهد.',
  // Home's standing notice of each approval that waits for its confirmation's outcome.
  'home.pending.sale': 'تراکنش {amount}، {time}',
  'home.pending.checking': 'در حال پیگیری نتیجه',
  'home.pending.askAgain': 'پیگیری دوباره',
  'tabbar.home': 'صفحه اصلی',
  'tabbar.settings': 'تنظیمات',
  'tabbar.connect': 'اتصال به دستگاه',
  'tabbar.report': 'گزارشات',
  'insertCard.title': 'لطفا کارت خود را بکشید.',
  'receipt.title': 'تراکنش با موفقیت انجام شد.',
  'failedreceipt.title': 'تراکنش با موفقیت انجام نشد.',
  'failedreceipt.refund': 'در صورت کسر هزینه تا ۷۲ ساعت آینده به حساب شما برگشت داده خواهد شد.',
  'failedreceipt.unknown':
    'نتیجه تأیید این تراکنش هنوز معلوم نیست. برنامه آن را پیگیری می‌کند و نتیجه را نشان می‌دهد؛ تا آن زمان کارت را دوباره نکشید.',
  'receipt.date': 'تاریخ و زمان',
  'receipt.price': 'مبلغ خرید',
  'receipt.billPrice': 'مبلغ ',
  'receipt.billId': 'شناسه قبض',
  'receipt.paymentId': 'شناسه پرداخت',
  'receipt.target': deployment.bankName,
  'receipt.track': 'شماره پیگیری',
  'receipt.ref': 'شماره مرجع',
  'receipt.action.approve': 'تایید پرداخت',
  'billing.pay': 'پرداخت',
  'billing.GRcode': 'بارکد خوان',
  'receipt.action.reject': 'انصراف پرداخت',
  'receipt.action.back': 'بازگشت',
  // The card screens: a transaction under way, and a confirmation whose outcome is not yet known.
  'cardPayment.processing': 'تراکنش در حال انجام است؛ لطفا صبر کنید.',
  'pendingreceipt.title': 'تراکنش در انتظار تأیید است.',
  'settings.title': 'تنظیمات دستگاه',
  'settings.language.title': 'تغییر زبان دستگاه',
  'settings.language.persion': 'فارسی',
  'settings.submit': 'ذخیره تنظیمات',
  'connectBT.title': 'اتصال به دستگاه',
  'connectBT.devices': 'دستگاههای زیر پیدا شد ',
  'connectBT.noDevices': 'دستگاهی یافت نشد',
  'connectBT.null': '    ',
  'connectBT.search': 'جستجو',
  'connectBT.error.initKeys': 'کلیدگذاری ناموفق',
  'settings.biling.title': 'ورود قبض از دستگاه',
  'billing.navbar.title': 'پرداخت قبض',
  'settings.billing.active': 'فعال',
  'settings.billing.deactive': 'غیرفعال',
  'settings.logout.title': 'خروج از حساب کاربری',
  'balance.navbar.title': 'دریافت موجودی',
  'warning.disconnect': 'ارتباط شما قطع است',
  'warning.comment': 'لطفا اینترنت بیسیم یا دیتا سیمکارت خود را روشن کنید',
  'warning.turnOnWifi': 'روشن کردن وایرلس',
  'warning.turnOnData': 'روشن کردن دیتا',
  'splash.title': 'تیـواک پی',
  'settings.modal.option1': 'درباره ما',
  'settings.modal.option2': 'خروج از سیستم',
  'report.navbar.title': 'گزارش مالی',
  'charge.submit': 'خرید شارژ',
  'charge.navbar.title': 'شارژ',
  'report.search': 'جستجو',
  'report.fromDate': 'از تاریخ',
  'report.toDate': 'تا تاریخ',
  // The report's status word of a sale whose confirmation has not come yet.
  'report.status.pending': 'در انتظار تأیید',
  // The day picker's month buttons (the report's own additions).
  'report.picker.previous': 'ماه قبل',
  'report.picker.next': 'ماه بعد',
  'aboutOvrin.title': `شرکت ${deployment.companyName}`,
  'aboutOvrin.body': deployment.aboutText,
  'aboutOvrin.supportNumber': `شماره پشتیبانی: ${deployment.supportPhone}`,
  'aboutOvrin.supportEmail': `ایمیل: ${deployment.supportEmail}`,
  'aboutOvrin.supportWebsite': `وبسایت: ${deployment.supportWebsite}`,
  'aboutOvrin.support': 'پشتیبانی',
  'aboutOvrin.version': 'نسخه ۱.۱.۲',
  'billError.billIdMessage': 'شناسه قبض صحیح نیست',
  'billError.payIdMessage': 'شناسه پرداخت صحیح نیست',
  'billError.barcode': 'بارکد اسکن شده مربوط به قبض خدماتی نمیباشد',
  'deviceConnect.title': 'لطفا از طریق بلوتوث دستگاه را به گوشی خود وصل نمایید',
  'deviceConnect.comment': 'لطفا از طریق بلوتوث دستگاه را به گوشی خود وصل نمایید',
  // The paired reader's state: its own report, Home's low-battery warning, and a link that dropped.
  'reader.battery': 'باتری: {percent}',
  'reader.charging': 'در حال شارژ',
  'reader.notCharging': 'بدون شارژر',
  'reader.firmware': 'نسخه نرم‌افزار: {version}',
  'reader.serial': 'شماره سریال: {serial}',
  'reader.lowBattery': 'باتری کارت‌خوان کمتر از ۱۰ درصد است؛ پیش از فروش آن را به شارژ بزنید.',
  'reader.reconnecting': 'ارتباط با کارت‌خوان قطع شد؛ در حال اتصال دوباره…',
  'reader.lost.bluetoothOff': 'بلوتوث گوشی خاموش است؛ کارت‌خوان وصل نیست.',
  'reader.lost.readerUnreachable': 'کارت‌خوان خاموش است یا در دسترس نیست.',
  'reader.lost.keysNotLoaded': 'کلیدهای کارت‌خوان بارگذاری نشده است؛ آن را دوباره وصل کنید.',
  'reader.toPairing': 'اتصال دوباره کارت‌خوان',
  // At the counter: the top-up receipt's rows, and the bill scanner's camera texts.
  'receipt.mobileNo': 'شماره موبایل',
  'receipt.operator': 'اپراتور',
  'receipt.operator.MTN': 'ایرانسل',
  'receipt.operator.MCI': 'همراه اول',
  'receipt.operator.RighTel': 'رایتل',
  // A receipt the customer takes away: its share action, the lines it adds and what the merchant is told.
  'receipt.share': 'اشتراک\u200cگذاری رسید',
  'receipt.share.picture': 'اشتراک\u200cگذاری تصویر رسید',
  'receipt.share.copied': 'رسید کپی شد',
  'receipt.share.failed': 'اشتراک\u200cگذاری رسید ممکن نشد',
  'receipt.share.merchant': 'شماره پذیرنده',
  'receipt.share.terminal': 'شماره پایانه',
  'billing.camera.refused': 'اجازه استفاده از دوربین داده نشده است',
  'billing.scanner.hint': 'بارکد قبض را روبه\u200cروی دوربین و روی خط قرمز نگه دارید',
  'billing.scanner.cancel': 'انصراف',
  'report.connectReader': 'اتصال کارت\u200cخوان به این گوشی',
  // For screen readers: the header's back control, and the page titles of screens without a header title.
  'header.back': 'بازگشت',
  'documentTitle.login': 'ورود',
  'documentTitle.verifyCode': 'کد تایید',
  // The report's day headers and the searched range's total.
  'report.totals.range': 'جمع تراکنش\u200cهای موفق این بازه',
  'report.totals.success': 'موفق: {count}',
  'report.totals.pending': 'در انتظار تأیید: {count}',
  'report.totals.failed': 'ناموفق: {count}',
  'report.totals.kind': '{kind}: {count}',
  'report.totals.undated': 'بدون تاریخ',
  'report.totals.unreadable': 'مبلغ {count} تراکنش موفق خوانا نیست و در جمع نیامده است',
  'report.totals.dayHeading': '{day}، {count} تراکنش موفق، جمع {sum}',
} as const;

export type MessageKey = keyof typeof messages;

/** The `{name}` arguments of a catalogue text, by its literal type. */
type ArgumentsOf<T extends string> = T extends `${string}{${infer Name}}${infer Rest}`
  ? Name | ArgumentsOf<Rest>
  : never;

export type MessageValues<K extends MessageKey> = Readonly<
  Record<ArgumentsOf<(typeof messages)[K]>, string | number>
>;

/**
 * The one way to read a catalogue text: the text of a key with its `{name}` arguments filled from
 * `values`. It reads as the screens' message formatter would (the catalogue holds plain text and `{name}`
 * arguments only, see parsedMessages.ts); an argument without a value stays as written.
 */
export function text<K extends MessageKey>(key: K, values?: MessageValues<K>): string {
  const message: string = messages[key];
  if (values === undefined) return message;
  const given = values as Readonly<Record<string, string | number>>;
  return message.replace(/\{([A-Za-z_][A-Za-z0-9_]*)\}/g, (whole, name: string) =>
    Object.prototype.hasOwnProperty.call(given, name) ? String(given[name]) : whole,
  );
}
