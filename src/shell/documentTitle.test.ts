import { documentTitleOf } from './documentTitle';

describe("the page's title", () => {
  it.each([
    // [header title, route, page title]
    [undefined, 'Login', 'ورود | تیواک پی'],
    ['', 'VerifyCode', 'کد تایید | تیواک پی'],
    [undefined, 'Home', 'صفحه اصلی | تیواک پی'],
    [undefined, 'Settings', 'تنظیمات دستگاه | تیواک پی'],
    [undefined, 'DeviceReportConnect', 'اتصال به دستگاه | تیواک پی'],
    ['فروش', 'InsertCard', 'فروش | تیواک پی'],
    ['گزارش مالی', 'Report', 'گزارش مالی | تیواک پی'],
    // A branch that has just come in, before its stack names the screen on top: its first screen.
    [undefined, 'App', 'صفحه اصلی | تیواک پی'],
    [undefined, 'Auth', 'ورود | تیواک پی'],
    // A screen that is neither: the app's name alone, never the route's code name.
    ['  ', 'Receipt', 'تیواک پی'],
  ])('header title %j on %s: %j', (title, route, expected) => {
    expect(documentTitleOf(title === undefined ? {} : { title }, { name: route })).toBe(expected);
  });

  it('is the app name when nothing is on screen yet', () => {
    expect(documentTitleOf(undefined, undefined)).toBe('تیواک پی');
  });
});
