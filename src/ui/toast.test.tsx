/*
 * Follows a toast through two changes under it: the screen that showed it being replaced, and a
 * dialog opening or closing around it. Small components stand in for the real screens; they call
 * toast.show from an effect or a button, and the providers of renderWithProviders supply the
 * toast. Time is faked, so the tests step the clock to chosen moments and read the toast's opacity
 * and place there. The message must keep one timeline of 3750 ms, wherever it is drawn.
 */
import { NavigationContainer, useNavigation, type NavigationProp } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React, { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { renderWithProviders } from '../../test/renderWithProviders';
import { Dialog } from './Dialog';
import { useToast } from './Toast';

// The fake clock must be in place before a component mounts, since both the toast and the leaving
// screen start timing at once.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

type Routes = { Leaving: undefined; Next: undefined };
const Stack = createNativeStackNavigator<Routes>();

/** Says why it goes, and goes a second later in place of itself, as the card screen does. */
function Leaving() {
  const toast = useToast();
  const navigation = useNavigation<NavigationProp<Routes>>();
  // The toast and the timer start in the same effect, so the replacement falls 1000 ms into the
  // toast's life. If toast or navigation changed identity between renders, the effect would show
  // the message again and restart the second.
  useEffect(() => {
    toast.show('تراکنش قبلی هنوز تأیید نشده است');
    const timer = setTimeout(() => navigation.dispatch({ type: 'REPLACE', payload: { name: 'Next' } }), 1000);
    return () => clearTimeout(timer);
  }, [toast, navigation]);
  return <Text>leaving</Text>;
}

function Next() {
  return <Text>next</Text>;
}

/**
 * The style may be an array, so it is flattened before reading. getByTestId also throws when two
 * toasts are drawn, so each reading proves there is just one.
 */
const opacity = () => StyleSheet.flatten(screen.getByTestId('toast').props.style).opacity;

describe('a toast shown just before its screen leaves', () => {
  it('stays on the next screen its full time: 750 ms in, 2 s shown, 1 s out, then gone', () => {
    renderWithProviders(
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="Leaving" component={Leaving} />
          <Stack.Screen name="Next" component={Next} />
        </Stack.Navigator>
      </NavigationContainer>,
    );
    expect(screen.getByRole('alert')).toHaveTextContent('تراکنش قبلی هنوز تأیید نشده است');

    // 1100 ms is past the replacement at 1000, while the toast is still fully shown.
    act(() => jest.advanceTimersByTime(1100));
    expect(screen.queryByText('leaving')).toBeNull();
    expect(screen.getByText('next')).toBeTruthy();
    // [ms since shown, opacity]: fully shown from 750 to 2750, half way out at 3250.
    const timeline: [number, number][] = [
      [1100, 0.8],
      [2000, 0.8],
      [2750, 0.8],
      [3250, 0.4],
    ];
    let now = 1100;
    for (const [at, expected] of timeline) {
      // The clock advances by a difference, not to a time: from 1100 to 2000 is a step of 900.
      // Half way out, at 3250, the 0.8 has fallen to 0.4.
      act(() => jest.advanceTimersByTime(at - now));
      now = at;
      expect([at, opacity()]).toEqual([at, expect.closeTo(expected, 2)]);
    }
    // The end is 750 + 2000 + 1000 = 3750 ms: the toast is still there at 3749 and gone at 3751.
    act(() => jest.advanceTimersByTime(3749 - now));
    expect(screen.getByRole('alert')).toHaveTextContent('تراکنش قبلی هنوز تأیید نشده است');
    act(() => jest.advanceTimersByTime(2));
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByText('next')).toBeTruthy();
  });
});

/** A details dialog whose button copies and says so, as the report's share does. */
function DialogThatToasts() {
  const toast = useToast();
  const [open, setOpen] = useState(true);
  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="behind"
        onPress={() => toast.show('پس از بستن')}
      />
      <Dialog
        visible={open}
        name="جزئیات تراکنش"
        onBack="close"
        onOutsideTap="close"
        onClose={() => setOpen(false)}
      >
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="copy"
          onPress={() => toast.show('رسید کپی شد')}
        />
      </Dialog>
    </>
  );
}

describe('a toast shown while a dialog is open', () => {
  it('stands over the dialog (inside it, not under its backdrop); once it closes, the frame shows them', () => {
    renderWithProviders(<DialogThatToasts />);
    const dialog = screen.getByRole('dialog', { name: 'جزئیات تراکنش' });
    fireEvent.press(within(dialog).getByRole('button', { name: 'copy' }));
    expect(within(dialog).getByRole('alert')).toHaveTextContent('رسید کپی شد');
    // One match in the whole tree: the frame must not draw a second copy behind the dialog.
    expect(screen.getAllByText('رسید کپی شد')).toHaveLength(1);

    // fireEvent turns the name into the onRequestClose handler, the one React Native's Modal calls
    // for the Android back button.
    fireEvent(dialog, 'requestClose');
    expect(screen.queryByRole('dialog')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'behind' }));
    expect(screen.getByRole('alert')).toHaveTextContent('پس از بستن');
  });

  it('shown just before the dialog closes, it moves to the frame and keeps its full time there', () => {
    renderWithProviders(<DialogThatToasts />);
    const dialog = screen.getByRole('dialog', { name: 'جزئیات تراکنش' });
    fireEvent.press(within(dialog).getByRole('button', { name: 'copy' }));
    act(() => jest.advanceTimersByTime(1000));
    fireEvent(dialog, 'requestClose');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getAllByText('رسید کپی شد')).toHaveLength(1);
    expect(screen.getByRole('alert')).toHaveTextContent('رسید کپی شد');
    expect(opacity()).toBeCloseTo(0.8, 2);
    // 1000 ms passed before the close, so this reaches 2750, the last moment at full opacity. The
    // next 999 reach 3749 and the final 2 reach 3751; a toast that restarted on moving to the
    // frame would still be showing.
    act(() => jest.advanceTimersByTime(1750));
    expect(opacity()).toBeCloseTo(0.8, 2);
    act(() => jest.advanceTimersByTime(999));
    expect(screen.getByRole('alert')).toHaveTextContent('رسید کپی شد');
    act(() => jest.advanceTimersByTime(2));
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
