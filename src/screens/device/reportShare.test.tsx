/*
 * Renders the details dialog for one record, presses its share button and inspects the text handed
 * to the mocked share function. The merchant and terminal numbers come from stored settings, which
 * are written before each render. The same settings also hold a secure id and a session token, so
 * the tests can check that neither reaches the shared text.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { renderWithProviders } from '../../../test/renderWithProviders';
import * as sharePort from '../../platform/share';
import type { ReportRecord } from '../../services/backend';
import { DetailsDialog } from './Report';

// Jest lifts this call above the imports, so the dialog already gets the mocked functions when it
// loads.
jest.mock('../../platform/share', () => ({
  shareText: jest.fn(),
  sharePicture: jest.fn(),
  canSharePicture: true,
}));
const shareText = jest.mocked(sharePort.shareText);

const SALE: ReportRecord = {
  transType: '1',
  decideReqType: '1',
  switchAmount: '1250000',
  transactionDate: '2026-12-30 09:05:41',
  maskPan: '603799******7893',
  switchTraceNo: '000417',
  goodsReferenceId: '000981234567',
};
/**
 * Still carries the sale's purchase identifier, which must not show up among the bill's lines.
 */
const BILL: ReportRecord = { ...SALE, transType: '2', billId: '001117753200140', payId: '0004500123' };

const SECURE_ID = 'SID-90017-QW';
const TOKEN = 'tok-4f2a9c';

async function sharedText(record: ReportRecord): Promise<string> {
  renderWithProviders(<DetailsDialog record={record} visible onClose={() => undefined} />);
  fireEvent.press(screen.getByRole('button', { name: 'اشتراک\u200cگذاری رسید' }));
  // The share call may come some time after the press, so the text is read only once the mock has
  // been called.
  await waitFor(() => expect(shareText).toHaveBeenCalledTimes(1));
  return shareText.mock.calls[0][0];
}

// Clearing the mocks resets the call count that sharedText relies on; a call left from an earlier
// test would make its count of one fail.
beforeEach(async () => {
  jest.clearAllMocks();
  shareText.mockResolvedValue('shared');
  await AsyncStorage.setItem(
    'settings',
    JSON.stringify({ merchantId: 'M-3019', terminalId: 77001234, secureId: SECURE_ID, sessionToken: TOKEN }),
  );
});

describe("the report's details, shared", () => {
  it.each([
    [
      'a sale',
      SALE,
      [
        'مبلغ: ۱،۲۵۰،۰۰۰ ریال',
        'تاریخ و ساعت: ۱۴۰۵/۱۰/۰۹  |  ۰۹:۰۵',
        'نوع: خرید',
        'شماره کارت: 603799******7893',
        'کد پیگیری: 000417',
        'شناسه خرید: ۹۸۱۲۳۴۵۶۷',
      ],
    ],
    [
      'a bill payment',
      BILL,
      [
        'مبلغ: ۱،۲۵۰،۰۰۰ ریال',
        'تاریخ و ساعت: ۱۴۰۵/۱۰/۰۹  |  ۰۹:۰۵',
        'نوع: قبض',
        'شماره کارت: 603799******7893',
        'کد پیگیری: 000417',
        'شناسه قبض: ۱۱۱۷۷۵۳۲۰۰۱۴۰',
        'شناسه پرداخت: ۴۵۰۰۱۲۳',
      ],
    ],
  ])(
    '%s goes out as the lines the dialog shows, with the merchant and the terminal',
    async (_n, record, lines) => {
      const message = await sharedText(record);
      // The labels differ in their own spacing, some starting with a space and some ending with
      // one, yet each shared line has no leading space and one space after the colon.
      expect(message).toBe(
        ['جزئیات تراکنش', ...lines, 'شماره پذیرنده: M-3019', 'شماره پایانه: 77001234'].join('\n'),
      );
      expect(message).not.toContain(SECURE_ID);
      expect(message).not.toContain(TOKEN);
    },
  );

  it('a record of a type without details offers no share', () => {
    // Only the type differs from the sale above. With type 3 detailLines returns an empty list, so
    // there is nothing to share.
    renderWithProviders(
      <DetailsDialog record={{ ...SALE, transType: '3' }} visible onClose={() => undefined} />,
    );
    expect(screen.queryByRole('button', { name: 'اشتراک\u200cگذاری رسید' })).toBeNull();
  });
});
