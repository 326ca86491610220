/*
 * Draws the header's back control on its own inside a navigation container, and checks the name
 * assistive technology reads and that nothing is drawn when there is no screen to go back to.
 */
import { NavigationContainer } from '@react-navigation/native';
import { render, screen } from '@testing-library/react-native';
import React from 'react';

import { headerBackControl } from './headers';

describe("the header's back control", () => {
  it('is named in Persian, not "Home, back" or "Go back"', () => {
    const onPress = jest.fn();
    render(
      <NavigationContainer>
        {headerBackControl({ canGoBack: true, label: 'Home', tintColor: '#f8f9fc', onPress })}
      </NavigationContainer>,
    );
    // The props carry the label 'Home', but the accessibility label is set after they are spread
    // in, so it decides the name.
    expect(screen.getByRole('button', { name: 'بازگشت' })).toBeTruthy();
    expect(screen.queryAllByRole('button', { name: /back/i })).toEqual([]);
  });

  it('is not drawn on the first screen of a stack', () => {
    expect(headerBackControl({ canGoBack: false, label: 'Home', onPress: jest.fn() })).toBeNull();
  });
});
