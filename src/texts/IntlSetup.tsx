import React, { type ComponentType } from 'react';
import { IntlProvider } from 'react-intl';

import './localeData';
import { parsedMessages } from './parsedMessages';
import { forceRightToLeft } from './rtl';

// Loading this module, before the root is first drawn, fixes the layout direction.
forceRightToLeft();

/** The provider's locale tag: the texts are Persian already and format no number, date or plural. */
export const LOCALE = 'en';

export interface MessageOptions {
  textComponent: ComponentType<{ children?: React.ReactNode }>;
}

/** Messages provider around the catalogue, with the app's text component for formatted texts. */
export function MessagesProvider({
  textComponent,
  children,
}: MessageOptions & { children?: React.ReactNode }) {
  return (
    <IntlProvider
      locale={LOCALE}
      defaultLocale={LOCALE}
      messages={parsedMessages}
      textComponent={textComponent}
    >
      {children}
    </IntlProvider>
  );
}

/** Wraps `Root` in the messages provider; its inputs pass through. */
export function withMessages<P extends object>(
  Root: ComponentType<P>,
  options: MessageOptions,
): ComponentType<P> {
  function WithMessages(props: P) {
    return (
      <MessagesProvider textComponent={options.textComponent}>
        <Root {...props} />
      </MessagesProvider>
    );
  }
  WithMessages.displayName = `withMessages(${Root.displayName ?? Root.name ?? 'Root'})`;
  return WithMessages;
}
