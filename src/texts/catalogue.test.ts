/*
 * Holds the message catalogue to literal copies of its keys and of nearly all its wording. Tables
 * of key and text pairs feed the wording tests; key lists, written out or mapped from those
 * tables, feed one test of order. That test takes the later groups away, compares what is left
 * with the base list, then looks at each group by itself. A new key therefore needs a place in one
 * of the key lists as well as its text in a table.
 */
import { messages } from './messages';

// The catalogue's own texts, blanks at either end included. The deployment texts (bank name, company,
// About wording, support contacts) come from the settings and are checked with them.
const TEXTS: [string, string][] = [
  ['app.title', 'تیواک پی'],
  ['login.title', 'شماره موبایل خود را وارد نمایید'],
  ['login.submit', 'دریافت کد تایید'],
  ['verifyCode.title', 'کد ارسال شده را وارد نمایید'],
  ['verifyCode.message', 'کد به شماره {phone} ارسال شد'],
  ['verifyCode.resend', 'اعتبار کد ارسال شده:  ۰۰:{seconds} '],
  ['verifyCode.submit', 'ثبت کد'],
  ['verifyCode.again', ' ارسال دوباره'],
  ['verifyCode.error.code', 'کد اشتباه وارد شده'],
  ['PhoneNumberError.message', 'شماره موبایل صحیح نیست'],
  ['PhoneNumberError.submit', 'تایید'],
  ['home.payment', 'فروش'],
  ['home.billing', 'قبوض'],
  ['home.charge', 'شارژ'],
  ['home.balance', 'موجودی'],
  ['intro.message', 'تیواک پی'],
  ['cardPayment.navbar.title', 'فروش'],
  ['cardPayment.title', 'مبلغ را وارد نمایید '],
  ['cardPayment.input.placeholder', 'مبلغ پرداختی را وارد نمایید'],
  ['cardPayment.submit', 'تایید مبلغ'],
  ['cardPayment.error.server', 'مشکل سرور'],
  ['card.reject', 'عملیات لغو شد!'],
  ['tabbar.home', 'صفحه اصلی'],
  ['tabbar.settings', 'تنظیمات'],
  ['tabbar.connect', 'اتصال به دستگاه'],
  ['tabbar.report', 'گزارشات'],
  ['insertCard.title', 'لطفا کارت خود را بکشید.'],
  ['receipt.title', 'تراکنش با موفقیت انجام شد.'],
  ['failedreceipt.title', 'تراکنش با موفقیت انجام نشد.'],
  ['failedreceipt.refund', 'در صورت کسر هزینه تا ۷۲ ساعت آینده به حساب شما برگشت داده خواهد شد.'],
  ['receipt.date', 'تاریخ و زمان'],
  ['receipt.price', 'مبلغ خرید'],
  ['receipt.billPrice', 'مبلغ '],
  ['receipt.billId', 'شناسه قبض'],
  ['receipt.paymentId', 'شناسه پرداخت'],
  ['receipt.track', 'شماره پیگیری'],
  ['receipt.ref', 'شماره مرجع'],
  ['receipt.action.approve', 'تایید پرداخت'],
  ['billing.pay', 'پرداخت'],
  ['billing.GRcode', 'بارکد خوان'],
  ['receipt.action.reject', 'انصراف پرداخت'],
  ['receipt.action.back', 'بازگشت'],
  ['settings.title', 'تنظیمات دستگاه'],
  ['settings.language.title', 'تغییر زبان دستگاه'],
  ['settings.language.persion', 'فارسی'],
  ['settings.submit', 'ذخیره تنظیمات'],
  ['connectBT.title', 'اتصال به دستگاه'],
  ['connectBT.devices', 'دستگاههای زیر پیدا شد '],
  ['connectBT.noDevices', 'دستگاهی یافت نشد'],
  ['connectBT.null', '    '],
  ['connectBT.search', 'جستجو'],
  ['connectBT.error.initKeys', 'کلیدگذاری ناموفق'],
  ['settings.biling.title', 'ورود قبض از دستگاه'],
  ['billing.navbar.title', 'پرداخت قبض'],
  ['settings.billing.active', 'فعال'],
  ['settings.billing.deactive', 'غیرفعال'],
  ['settings.logout.title', 'خروج از حساب کاربری'],
  ['balance.navbar.title', 'دریافت موجودی'],
  ['warning.disconnect', 'ارتباط شما قطع است'],
  ['warning.comment', 'لطفا اینترنت بیسیم یا دیتا سیمکارت خود را روشن کنید'],
  ['warning.turnOnWifi', 'روشن کردن وایرلس'],
  ['warning.turnOnData', 'روشن کردن دیتا'],
  ['splash.title', 'تیـواک پی'],
  ['settings.modal.option1', 'درباره ما'],
  ['settings.modal.option2', 'خروج از سیستم'],
  ['report.navbar.title', 'گزارش مالی'],
  ['charge.submit', 'خرید شارژ'],
  ['charge.navbar.title', 'شارژ'],
  ['report.search', 'جستجو'],
  ['report.fromDate', 'از تاریخ'],
  ['report.toDate', 'تا تاریخ'],
  ['report.picker.previous', 'ماه قبل'],
  ['report.picker.next', 'ماه بعد'],
  ['aboutOvrin.support', 'پشتیبانی'],
  ['aboutOvrin.version', 'نسخه ۱.۱.۲'],
  ['billError.billIdMessage', 'شناسه قبض صحیح نیست'],
  ['billError.payIdMessage', 'شناسه پرداخت صحیح نیست'],
  ['billError.barcode', 'بارکد اسکن شده مربوط به قبض خدماتی نمیباشد'],
  ['deviceConnect.title', 'لطفا از طریق بلوتوث دستگاه را به گوشی خود وصل نمایید'],
  ['deviceConnect.comment', 'لطفا از طریق بلوتوث دستگاه را به گوشی خود وصل نمایید'],
  // The confirmation journal's texts.
  [
    'cardPayment.error.pending',
    'نتیجه تراکنش قبلی هنوز معلوم نیست؛ تا روشن شدن آن تراکنش تازه\u200cای آغاز نمی\u200cشود.',
  ],
  [
    'settings.logout.pending',
    'نتیجه تأیید تراکنشی از شما هنوز معلوم نیست. برنامه پیگیری آن را ادامه می\u200cدهد و نتیجه را در ورود بعدی\u200cتان نشان می\u200cدهد.',
  ],
  ['cardPayment.error.fraction', 'مبلغ به ریال است و اعشار ندارد؛ آن را بدون ممیز وارد کنید.'],
  ['cardPayment.error.minimum', 'کمترین مبلغ فروش ۱،۰۰۰ ریال است.'],
  ['cardPayment.error.bluetooth', 'بلوتوث گوشی خاموش است یا دستگاه در دسترس نیست؛ بلوتوث را روشن کنید.'],
  ['report.status.pending', 'در انتظار تأیید'],
  ['home.pending.sale', 'تراکنش {amount}، {time}'],
  ['home.pending.checking', 'در حال پیگیری نتیجه'],
  ['home.pending.askAgain', 'پیگیری دوباره'],
  [
    'failedreceipt.unknown',
    'نتیجه تأیید این تراکنش هنوز معلوم نیست. برنامه آن را پیگیری می\u200cکند و نتیجه را نشان می\u200cدهد؛ تا آن زمان کارت را دوباره نکشید.',
  ],
  // At the counter.
  ['receipt.mobileNo', 'شماره موبایل'],
  ['receipt.operator', 'اپراتور'],
  ['receipt.operator.MTN', 'ایرانسل'],
  ['receipt.operator.MCI', 'همراه اول'],
  ['receipt.operator.RighTel', 'رایتل'],
  ['billing.camera.refused', 'اجازه استفاده از دوربین داده نشده است'],
  ['billing.scanner.hint', 'بارکد قبض را روبه\u200cروی دوربین و روی خط قرمز نگه دارید'],
  ['billing.scanner.cancel', 'انصراف'],
  ['report.connectReader', 'اتصال کارت\u200cخوان به این گوشی'],
];
// Keys added since the catalogue's first 84: the confirmation journal's, the amount screen's refusals, the report's pending word.
const JOURNAL_KEYS = [
  'cardPayment.error.fraction',
  'cardPayment.error.minimum',
  'cardPayment.error.bluetooth',
  'cardPayment.error.pending',
  'settings.logout.pending',
  'home.pending.sale',
  'home.pending.checking',
  'home.pending.askAgain',
  'failedreceipt.unknown',
  'report.status.pending',
];

/** The sign-in's texts for a refused code request or code check, after the sign-in's own. */
const SIGN_IN_REFUSAL_TEXTS: [string, string][] = [
  ['login.error.notSent', 'ارسال کد ممکن نشد. لطفا دوباره تلاش کنید.'],
  ['login.error.tooMany', 'تلاش\u200cها بیش از حد مجاز بود. لطفا {minutes} دقیقه دیگر دوباره تلاش کنید.'],
  ['login.error.tooManyLater', 'تلاش\u200cها بیش از حد مجاز بود. لطفا کمی بعد دوباره تلاش کنید.'],
  ['verifyCode.error.unavailable', 'بررسی کد ممکن نشد. لطفا دوباره تلاش کنید.'],
];
/**
 * Mapped from the table, so keys and texts cannot drift apart. The order of the pairs matters: it
 * is the order in which the catalogue must hold these keys.
 */
const SIGN_IN_REFUSAL_KEYS = SIGN_IN_REFUSAL_TEXTS.map(([key]) => key);
/** The report's day picker's own buttons. */
const PICKER_KEYS = ['report.picker.previous', 'report.picker.next'];
// The card screens' own additions: the processing line and the headline of an outcome not yet known.
const CARD_SCREEN_TEXTS: [string, string][] = [
  ['cardPayment.processing', 'تراکنش در حال انجام است؛ لطفا صبر کنید.'],
  ['pendingreceipt.title', 'تراکنش در انتظار تأیید است.'],
];
/**
 * These two are compared in order only among themselves, so other keys may stand between them in
 * the catalogue.
 */
const CARD_SCREEN_KEYS = CARD_SCREEN_TEXTS.map(([key]) => key);
/**
 * Bare keys, because the wording of these stands in `TEXTS`, as it does for `JOURNAL_KEYS` and
 * `PICKER_KEYS`. The sequence here is the catalogue's; the sequence of the rows in `TEXTS` is not
 * checked.
 */
const COUNTER_KEYS = [
  'receipt.mobileNo',
  'receipt.operator',
  'receipt.operator.MTN',
  'receipt.operator.MCI',
  'receipt.operator.RighTel',
  'billing.camera.refused',
  'billing.scanner.hint',
  'billing.scanner.cancel',
  'report.connectReader',
];
// The report's day headers and the range's total, at the end of the catalogue.
const TOTALS_TEXTS: [string, string][] = [
  ['report.totals.range', 'جمع تراکنش\u200cهای موفق این بازه'],
  ['report.totals.success', 'موفق: {count}'],
  ['report.totals.pending', 'در انتظار تأیید: {count}'],
  ['report.totals.failed', 'ناموفق: {count}'],
  ['report.totals.kind', '{kind}: {count}'],
  ['report.totals.undated', 'بدون تاریخ'],
  ['report.totals.unreadable', 'مبلغ {count} تراکنش موفق خوانا نیست و در جمع نیامده است'],
  ['report.totals.dayHeading', '{day}، {count} تراکنش موفق، جمع {sum}'],
];
/**
 * The wording test compares the patterns unformatted, so {count}, {kind}, {day} and {sum} are part
 * of the expected texts.
 */
const TOTALS_KEYS = TOTALS_TEXTS.map(([key]) => key);

/** For screen readers: the header's back control and the page titles of screens without a header title. */
const ACCESSIBILITY_TEXTS = [
  ['header.back', 'بازگشت'],
  ['documentTitle.login', 'ورود'],
  ['documentTitle.verifyCode', 'کد تایید'],
] as const;
/**
 * The `string[]` annotation is needed: the table is `as const`, so the mapped keys would otherwise
 * have a union of literal types, and `includes` would not accept a plain string from
 * `Object.keys`.
 */
const ACCESSIBILITY_KEYS: string[] = ACCESSIBILITY_TEXTS.map(([key]) => key);
/** The paired reader's state, right after the device's connection texts. */
const READER_STATE_TEXTS: [string, string][] = [
  ['reader.battery', 'باتری: {percent}'],
  ['reader.charging', 'در حال شارژ'],
  ['reader.notCharging', 'بدون شارژر'],
  ['reader.firmware', 'نسخه نرم\u200cافزار: {version}'],
  ['reader.serial', 'شماره سریال: {serial}'],
  ['reader.lowBattery', 'باتری کارت\u200cخوان کمتر از ۱۰ درصد است؛ پیش از فروش آن را به شارژ بزنید.'],
  ['reader.reconnecting', 'ارتباط با کارت\u200cخوان قطع شد؛ در حال اتصال دوباره…'],
  ['reader.lost.bluetoothOff', 'بلوتوث گوشی خاموش است؛ کارت\u200cخوان وصل نیست.'],
  ['reader.lost.readerUnreachable', 'کارت\u200cخوان خاموش است یا در دسترس نیست.'],
  ['reader.lost.keysNotLoaded', 'کلیدهای کارت\u200cخوان بارگذاری نشده است؛ آن را دوباره وصل کنید.'],
  ['reader.toPairing', 'اتصال دوباره کارت\u200cخوان'],
];
/**
 * The length of this list also sets how many catalogue keys are compared after the device's
 * connection texts. A row added to the table widens that window by one, so the catalogue needs the
 * new key at the same position.
 */
const READER_STATE_KEYS = READER_STATE_TEXTS.map(([key]) => key);

/** A receipt the customer takes away: the share actions, the lines the shared text adds, the outcomes told. */
const SHARE_TEXTS: [string, string][] = [
  ['receipt.share', 'اشتراک\u200cگذاری رسید'],
  ['receipt.share.picture', 'اشتراک\u200cگذاری تصویر رسید'],
  ['receipt.share.copied', 'رسید کپی شد'],
  ['receipt.share.failed', 'اشتراک\u200cگذاری رسید ممکن نشد'],
  ['receipt.share.merchant', 'شماره پذیرنده'],
  ['receipt.share.terminal', 'شماره پایانه'],
];
/**
 * Six keys that must stand in the catalogue as one unbroken block, so a key of another group put
 * between them fails the order test.
 */
const SHARE_KEYS = SHARE_TEXTS.map(([key]) => key);

/**
 * The 84 base keys in catalogue order. Spellings such as 'settings.language.persion' and
 * 'settings.biling.title' are part of the keys, so a change of one has to be made in the
 * catalogue, here and in `TEXTS` together. 'receipt.target' and five of the 'aboutOvrin' keys have
 * no row in `TEXTS`: for them the tests here check the presence and the place, not the wording.
 */
const KEYS_IN_ORDER = [
  'app.title',
  'login.title',
  'login.submit',
  'verifyCode.title',
  'verifyCode.message',
  'verifyCode.resend',
  'verifyCode.submit',
  'verifyCode.again',
  'verifyCode.error.code',
  'PhoneNumberError.message',
  'PhoneNumberError.submit',
  'home.payment',
  'home.billing',
  'home.charge',
  'home.balance',
  'intro.message',
  'cardPayment.navbar.title',
  'cardPayment.title',
  'cardPayment.input.placeholder',
  'cardPayment.submit',
  'cardPayment.error.server',
  'card.reject',
  'tabbar.home',
  'tabbar.settings',
  'tabbar.connect',
  'tabbar.report',
  'insertCard.title',
  'receipt.title',
  'failedreceipt.title',
  'failedreceipt.refund',
  'receipt.date',
  'receipt.price',
  'receipt.billPrice',
  'receipt.billId',
  'receipt.paymentId',
  'receipt.target',
  'receipt.track',
  'receipt.ref',
  'receipt.action.approve',
  'billing.pay',
  'billing.GRcode',
  'receipt.action.reject',
  'receipt.action.back',
  'settings.title',
  'settings.language.title',
  'settings.language.persion',
  'settings.submit',
  'connectBT.title',
  'connectBT.devices',
  'connectBT.noDevices',
  'connectBT.null',
  'connectBT.search',
  'connectBT.error.initKeys',
  'settings.biling.title',
  'billing.navbar.title',
  'settings.billing.active',
  'settings.billing.deactive',
  'settings.logout.title',
  'balance.navbar.title',
  'warning.disconnect',
  'warning.comment',
  'warning.turnOnWifi',
  'warning.turnOnData',
  'splash.title',
  'settings.modal.option1',
  'settings.modal.option2',
  'report.navbar.title',
  'charge.submit',
  'charge.navbar.title',
  'report.search',
  'report.fromDate',
  'report.toDate',
  'aboutOvrin.title',
  'aboutOvrin.body',
  'aboutOvrin.supportNumber',
  'aboutOvrin.supportEmail',
  'aboutOvrin.supportWebsite',
  'aboutOvrin.support',
  'aboutOvrin.version',
  'billError.billIdMessage',
  'billError.payIdMessage',
  'billError.barcode',
  'deviceConnect.title',
  'deviceConnect.comment',
];

describe('the message catalogue, text by text', () => {
  it('has its 84 keys, spelled and ordered as the catalogue lists them, and the ones added since', () => {
    // `Object.keys` gives string keys in the order they were inserted, and none of these looks
    // like an array index, which would be moved to the front. The result is thus the order in
    // which the catalogue was put together.
    const keys = Object.keys(messages);
    // Used only for membership, so the order of the groups does not matter here. A new group has
    // to be spread in too, or its keys are left over in the first comparison.
    const added = [
      ...JOURNAL_KEYS,
      ...SIGN_IN_REFUSAL_KEYS,
      ...PICKER_KEYS,
      ...CARD_SCREEN_KEYS,
      ...COUNTER_KEYS,
      ...ACCESSIBILITY_KEYS,
      ...READER_STATE_KEYS,
      ...TOTALS_KEYS,
      ...SHARE_KEYS,
    ];
    // Fails on a missing, renamed or moved base key, and also on a new key that no list names.
    // Added keys may stand between base keys: the four sign-in refusals follow
    // 'verifyCode.error.code', and once they are filtered out 'PhoneNumberError.message' comes
    // next again, as in `KEYS_IN_ORDER`.
    expect(keys.filter((key) => !added.includes(key))).toEqual(KEYS_IN_ORDER);
    // Filtering the catalogue's keys, not the list, makes this a check of both presence and
    // relative order: a missing key shortens the result and a swapped pair changes it. The other
    // filtered groups below work the same way.
    expect(keys.filter((key) => CARD_SCREEN_KEYS.includes(key))).toEqual(CARD_SCREEN_KEYS);
    expect(keys.filter((key) => JOURNAL_KEYS.includes(key))).toEqual(JOURNAL_KEYS);
    expect(keys.filter((key) => PICKER_KEYS.includes(key))).toEqual(PICKER_KEYS);
    // Right after the sign-in's own texts.
    const after = keys.indexOf('verifyCode.error.code') + 1;
    // Stricter than the filters: the group must follow its anchor with nothing between. If
    // 'verifyCode.error.code' is at index 8, the four keys must be at 9 to 12.
    expect(keys.slice(after, after + SIGN_IN_REFUSAL_KEYS.length)).toEqual(SIGN_IN_REFUSAL_KEYS);
    // This group may be split. The share texts stand right after 'receipt.operator.RighTel', and
    // the filter passes over them to the group's remaining keys.
    expect(keys.filter((key) => COUNTER_KEYS.includes(key))).toEqual(COUNTER_KEYS);
    expect(keys.filter((key) => ACCESSIBILITY_KEYS.includes(key))).toEqual(ACCESSIBILITY_KEYS);
    // The anchor is the last of the base keys. The first comparison has already shown that it
    // exists; for a missing key `indexOf` would give -1 and the window would start at the
    // catalogue's beginning.
    const afterDevice = keys.indexOf('deviceConnect.comment') + 1;
    expect(keys.slice(afterDevice, afterDevice + READER_STATE_KEYS.length)).toEqual(READER_STATE_KEYS);
    expect(keys.filter((key) => TOTALS_KEYS.includes(key))).toEqual(TOTALS_KEYS);
    // Together, right after the operators' names.
    const shareAt = keys.indexOf('receipt.operator.RighTel') + 1;
    // Moving the operators' names or adding one after 'receipt.operator.RighTel' moves this
    // anchor, so the share block and the operators have to be changed together.
    expect(keys.slice(shareAt, shareAt + SHARE_KEYS.length)).toEqual(SHARE_KEYS);
  });

  // The %j in the title prints the text as JSON, in quotation marks, so blanks at either end can
  // be seen when a case fails.
  it.each(SIGN_IN_REFUSAL_TEXTS)('%s is %j', (key, text) => {
    // The cast only satisfies the compiler, since the table's keys are plain strings. A key the
    // catalogue lacks reads as undefined and fails the comparison.
    expect(messages[key as keyof typeof messages]).toBe(text);
  });

  // One test for each row, so a failure names its key. A table left out of this list would have
  // its keys checked by the order test but not its wording.
  it.each([
    ...TEXTS,
    ...CARD_SCREEN_TEXTS,
    ...ACCESSIBILITY_TEXTS,
    ...READER_STATE_TEXTS,
    ...TOTALS_TEXTS,
    ...SHARE_TEXTS,
  ])('%s is %j', (key, text) => {
    expect(messages[key as keyof typeof messages]).toBe(text);
  });
});
