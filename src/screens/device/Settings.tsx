/*
 * Draws the settings screen with its own header and menu, above a panel of radio groups that
 * display fixed choices. The panel is built from a constant table, so the screen's one piece of
 * state is whether the log-out warning is up. Logging out starts in the menu: the confirmations
 * service is asked for unresolved work, and the answer leads either straight to the log-out
 * function or to the warning, which can call that same function.
 */
import { Header, HeaderBackButton, HeaderShownContext } from '@react-navigation/elements';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import React, { useCallback, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { hasUnresolved } from '../../services/confirmations';
import { runInBackground } from '../../lib/background';
import * as settings from '../../services/settings';
import { columnContainerStyles, headerOptions, noHeader } from '../../shell/headers';
import { useAppNavigation } from '../../shell/navigation';
import { ScreenFrame } from '../../shell/ScreenFrame';
import { useIsMounted } from '../../ui/useIsMounted';
import { AppText } from '../../texts/AppText';
import { SETTINGS_MENU_LABEL as MENU_LABEL } from '../../texts/fixedTexts';
import { text, type MessageKey } from '../../texts/messages';
import { LogOutWarning } from './LogOutWarning';
import { SettingsMenu, SettingsMenuProvider, type MenuItem } from './SettingsMenu';
import { colors, radii } from '../../ui/theme';

// The screen draws its own header, inside the menu's provider, so that the menu opens over the screen.
export const options: NativeStackNavigationOptions = noHeader;

/**
 * `heading` is a message key looked up at render, while the option labels are looked up once, when
 * the module loads. `selected` is a zero-based index into `options`: 1 in the second section marks
 * its second label. Headings and the labels within a section serve as React keys, so they must
 * differ.
 */
const SECTIONS: readonly { heading: MessageKey; options: readonly string[]; selected: number }[] = [
  {
    heading: 'settings.language.title',
    options: [text('settings.language.persion'), 'English'],
    selected: 0,
  },
  {
    heading: 'settings.biling.title',
    options: [text('settings.billing.active'), text('settings.billing.deactive')],
    selected: 1,
  },
];

/** A radio button that shows its state and cannot be changed. */
function FixedRadio({ label, checked }: { label: string; checked: boolean }) {
  // `accessible` joins the circle and its label into one element for screen readers. The checked
  // and disabled states are given twice, as `accessibilityState` and as `aria-` props, and the two
  // must stay in step.
  return (
    <View
      accessible
      accessibilityRole="radio"
      accessibilityLabel={label}
      accessibilityState={{ checked, disabled: true }}
      aria-checked={checked}
      aria-disabled
      style={styles.radio}
    >
      <View style={styles.radioOuter}>{checked ? <View style={styles.radioInner} /> : null}</View>
      <AppText style={styles.radioLabel}>{label}</AppText>
    </View>
  );
}

/** Logs out: the record is reset without waiting for the store, and the sign-in branch takes over. */
export function useLogOut(): () => void {
  const navigation = useAppNavigation();
  return () => {
    // `settings.reset` is handed over uncalled, with the text that labels a failure. Nothing here
    // awaits it, so code after a log-out cannot assume that the stored settings are already
    // cleared.
    runInBackground('Settings> reset failed=', settings.reset);
    navigation.navigate('Login');
  };
}

/**
 * Ties the menu, the warning and the panel together. `warning` is set by `askLogOut` alone and
 * cleared by both answers of the warning.
 */
export default function Settings() {
  const navigation = useAppNavigation();
  // Used just for `canGoBack()`, which decides whether the header gets a back button; the moves
  // themselves go through `navigation`.
  const stackNavigation = useNavigation();
  const logOut = useLogOut();
  const isMounted = useIsMounted();
  const header = headerOptions('settings.title');
  const [warning, setWarning] = useState(false);

  // A sale still waiting for its outcome is kept for the merchant's next sign-in; they are told so first.
  const askLogOut = useCallback(() => {
    // The catch stands before the `then`, so a check that fails counts as "nothing unresolved" and
    // the log-out goes ahead without a warning instead of being blocked.
    hasUnresolved()
      .catch(() => false)
      .then((unresolved) => {
        // The answer arrives later, when the user may have left the screen. Without this check a
        // late answer could log them out from wherever they are by then.
        if (!isMounted()) return;
        if (unresolved) setWarning(true);
        else logOut();
      });
  }, [isMounted, logOut]);

  // The menu closes itself before it runs `onSelect`, so the warning never opens under a menu that
  // is still showing. The labels are also the menu's React keys and must differ.
  const items: MenuItem[] = useMemo(
    () => [
      { label: text('settings.modal.option1'), onSelect: () => navigation.navigate('AboutOvrin') },
      { label: text('settings.modal.option2'), onSelect: askLogOut },
    ],
    [navigation, askLogOut],
  );

  // The provider wraps the header as well as the body because the menu button finds its `open`
  // function through the provider's context. The warning comes last among the children, after the
  // panel. The navigator's header is switched off in `options`, so `HeaderShownContext` is set by
  // hand to tell the content that a header stands above it.
  return (
    <SettingsMenuProvider>
      <Header
        title={text('settings.title')}
        headerTitleAlign="center"
        headerStyle={header.headerStyle as object}
        headerTintColor={header.headerTintColor}
        headerTitleStyle={header.headerTitleStyle}
        headerShadowVisible={false}
        {...columnContainerStyles}
        headerLeft={
          stackNavigation.canGoBack()
            ? (props) => (
                <HeaderBackButton
                  {...props}
                  accessibilityLabel={text('header.back')}
                  onPress={() => navigation.goBack()}
                />
              )
            : undefined
        }
        headerRight={() => <SettingsMenu label={MENU_LABEL} items={items} />}
      />
      <HeaderShownContext.Provider value>
        <ScreenFrame statusbar tabbar>
          <View style={styles.panel} testID="settings-panel">
            {SECTIONS.map((section) => (
              <View key={section.heading} style={styles.section}>
                <AppText style={styles.heading} accessibilityRole="header">
                  {text(section.heading)}
                </AppText>
                <View
                  accessibilityRole="radiogroup"
                  accessibilityLabel={text(section.heading)}
                  style={styles.options}
                >
                  {section.options.map((label, index) => (
                    <FixedRadio key={label} label={label} checked={index === section.selected} />
                  ))}
                </View>
              </View>
            ))}
          </View>
        </ScreenFrame>
      </HeaderShownContext.Provider>
      {warning ? (
        <LogOutWarning
          onStay={() => setWarning(false)}
          onLogOut={() => {
            // Cleared explicitly, since navigating does not by itself reset this state if the
            // screen stays mounted.
            setWarning(false);
            logOut();
          }}
        />
      ) : null}
    </SettingsMenuProvider>
  );
}

/**
 * The radio's circles have radii of half their size. Inside the outer one, 20 less two borders of
 * 2 leaves 16, so the centred dot of 10 has a ring of 3 around it.
 */
const styles = StyleSheet.create({
  panel: {
    width: '92%',
    maxWidth: 480,
    marginTop: 24,
    borderRadius: radii.card,
    backgroundColor: colors.white,
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  section: { paddingVertical: 12 },
  heading: { color: colors.text, fontSize: 15, fontWeight: 'bold', marginBottom: 10 },
  options: { flexDirection: 'row', gap: 24 },
  radio: { flexDirection: 'row', alignItems: 'center', gap: 8, opacity: 0.7 },
  radioOuter: {
    width: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: 2,
    borderColor: colors.navy,
    alignItems: 'center',
    justifyContent: 'center',
  },
  radioInner: { width: 10, height: 10, borderRadius: 5, backgroundColor: colors.navy },
  radioLabel: { color: colors.text, fontSize: 14 },
});
