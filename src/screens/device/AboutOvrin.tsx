/*
 * Draws a static card with the logo, a description and the support contacts, and under it the
 * app's version. The version is read from app.json while rendering, so a new release needs no edit
 * here. The contacts are kept as data, an icon with a message key, and the component maps over
 * them. It holds no state and loads nothing, so the first render is complete.
 */
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import React from 'react';
import { StyleSheet, View } from 'react-native';

import appConfig from '../../../app.json';
import { toPersianDigit } from '../../services/numbers';
import { headerOptions } from '../../shell/headers';
import { Picture as AppPicture } from '../../shell/pictures';
import { ScreenFrame } from '../../shell/ScreenFrame';
import { AppText } from '../../texts/AppText';
import { isolateNumbers } from '../../texts/bidi';
import { VERSION_WORD } from '../../texts/fixedTexts';
import { text, type MessageKey } from '../../texts/messages';
import { Picture, type PictureName } from './pictures';
import { colors, radii } from '../../ui/theme';

export const options: NativeStackNavigationOptions = headerOptions('settings.modal.option1');

/** "نسخه ۱.۱.۲" for the app's version 1.1.2: the text follows the version the app is built with. */
export function versionText(version: string = appConfig.expo.version): string {
  // Only the digits are converted; the dots stay. The default applies when no argument is passed,
  // so a caller can format another version without touching app.json.
  return `${VERSION_WORD} ${toPersianDigit(version)}`;
}

/**
 * The order here is the order on the card. Each message key is also the React key of its row, so a
 * key may appear only once.
 */
const SUPPORT_LINES: readonly { icon: PictureName; key: MessageKey }[] = [
  { icon: 'supportPhone', key: 'aboutOvrin.supportNumber' },
  { icon: 'mail', key: 'aboutOvrin.supportEmail' },
  { icon: 'web', key: 'aboutOvrin.supportWebsite' },
];

/** Who provides the service and how to reach support; plain texts only, nothing responds to a tap. */
export default function AboutOvrin() {
  // Two picture sets meet here: the shell's, imported as `AppPicture`, draws the logo, and the
  // device screens' own draws the contact icons.
  return (
    <ScreenFrame statusbar tabbar>
      <View style={styles.card} testID="about-card">
        <AppPicture name="logo" size={72} />
        <AppText style={styles.title}>{text('aboutOvrin.title')}</AppText>
        <AppText style={styles.body}>{text('aboutOvrin.body')}</AppText>
        <AppText style={styles.support}>{text('aboutOvrin.support')}</AppText>
        {SUPPORT_LINES.map((line) => (
          <View key={line.key} style={styles.supportLine}>
            <Picture name={line.icon} size={16} />
            {/* The support number keeps its written order inside the Persian line. */}
            <AppText style={styles.supportText}>{isolateNumbers(text(line.key))}</AppText>
          </View>
        ))}
      </View>
      <AppText style={styles.version} testID="about-version">
        {versionText()}
      </AppText>
    </ScreenFrame>
  );
}

/**
 * The card centres its children, so texts that must use its full width stretch themselves. Its
 * width is 92% of the parent up to 480: 368 in a parent of 400, and 480 from about 522 upwards.
 */
const styles = StyleSheet.create({
  card: {
    width: '92%',
    maxWidth: 480,
    marginTop: 24,
    borderRadius: radii.card,
    backgroundColor: colors.white,
    padding: 20,
    alignItems: 'center',
  },
  title: {
    marginTop: 12,
    color: colors.navy,
    fontSize: 17,
    fontWeight: 'bold',
  },
  body: { marginTop: 10, color: colors.text, fontSize: 13, lineHeight: 24, alignSelf: 'stretch' },
  support: {
    marginTop: 16,
    color: colors.navy,
    fontSize: 15,
    fontWeight: 'bold',
    alignSelf: 'stretch',
  },
  supportLine: { flexDirection: 'row', alignItems: 'center', gap: 8, alignSelf: 'stretch', marginTop: 8 },
  supportText: { color: colors.text, fontSize: 13 },
  version: { marginTop: 16, color: colors.lightFaded, fontSize: 13 },
});
