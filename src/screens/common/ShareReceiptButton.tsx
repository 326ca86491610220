import React, { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { debug, describeError } from '../../lib/logger';
import type { ShareTarget } from '../../platform/contracts';
import * as sharePort from '../../platform/share';
import * as settings from '../../services/settings';
import { text } from '../../texts/messages';
import { ink } from '../../ui/theme';
import { useToast } from '../../ui/Toast';
import { useIsMounted } from '../../ui/useIsMounted';
import { Button } from './Button';
import { Picture } from './pictures';
import { receiptShareText, type ReceiptIdentity, type ReceiptLine } from './shareReceipt';

export interface ShareReceiptProps {
  /** The receipt's headline, e.g. "تراکنش با موفقیت انجام شد.". */
  title: string;
  /** A notice shown under the headline (a failed transaction's refund notice). */
  notice?: string;
  /** The receipt's lines as the screen shows them. */
  lines: readonly ReceiptLine[];
  /** The drawn ticket, for the picture share where the platform has one. */
  pictureOf?: ShareTarget;
}

/** The merchant's and the terminal's numbers; a receipt still goes out without them. */
async function identity(): Promise<ReceiptIdentity> {
  try {
    const record = await settings.get();
    return { merchantId: record.merchantId, terminalId: record.terminalId };
  } catch {
    return {};
  }
}

/**
 * The receipt's share actions: as text through the platform's share sheet (in a browser without one, a copy
 * to the clipboard, told by a toast), and on Android also as a picture of the ticket. A press while a share
 * is under way does nothing.
 */
export function ShareReceiptButton({ title, notice, lines, pictureOf }: ShareReceiptProps) {
  const toast = useToast();
  const isMounted = useIsMounted();
  const busy = useRef(false);
  const [sharing, setSharing] = useState(false);

  const run = async (how: 'text' | 'picture') => {
    if (busy.current) return;
    busy.current = true;
    setSharing(true);
    try {
      let outcome;
      if (how === 'picture' && pictureOf) {
        outcome = await sharePort.sharePicture(pictureOf, title);
      } else {
        const message = receiptShareText({ title, notice, lines, identity: await identity() });
        outcome = await sharePort.shareText(message, title);
      }
      if (outcome === 'copied') toast.show(text('receipt.share.copied'));
    } catch (error) {
      debug(`share> receipt not shared (${how}):`, describeError(error));
      toast.show(text('receipt.share.failed'));
    } finally {
      busy.current = false;
      if (isMounted()) setSharing(false);
    }
  };

  return (
    <View style={styles.actions}>
      <Button
        label={text('receipt.share')}
        busy={sharing}
        onPress={() => void run('text')}
        testID="share-receipt"
      >
        <Picture name="share" size={18} color={ink.dark} />
      </Button>
      {pictureOf && sharePort.canSharePicture ? (
        <Button
          label={text('receipt.share.picture')}
          busy={sharing}
          onPress={() => void run('picture')}
          testID="share-receipt-picture"
        >
          <Picture name="share" size={18} color={ink.dark} />
        </Button>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  actions: { alignSelf: 'stretch', gap: 12 },
});
