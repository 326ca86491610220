import type { DocumentTitleOptions } from '@react-navigation/native';

import { text, type MessageKey } from '../texts/messages';
import type { BranchName, RouteName } from './navigation';

/**
 * The page's name for screens whose header carries no title of its own (or that have no header). A branch
 * that has just come in, before its stack has said which screen is on top, shows its first screen.
 */
const UNTITLED: Partial<Record<RouteName | BranchName, MessageKey>> = {
  App: 'tabbar.home',
  Auth: 'documentTitle.login',
  Login: 'documentTitle.login',
  VerifyCode: 'documentTitle.verifyCode',
  Home: 'tabbar.home',
  Settings: 'settings.title',
  DeviceReportConnect: 'connectBT.title',
};

/**
 * The browser's page title for the screen on top: its header's title, or its own name where the header has
 * none, then the app's name; never a route's code name.
 */
export function documentTitleOf(
  options: { title?: string } | undefined,
  route: { name: string } | undefined,
): string {
  const own = options?.title?.trim();
  const key = route ? UNTITLED[route.name as RouteName | BranchName] : undefined;
  const screen = own ? own : key ? text(key) : '';
  const app = text('app.title');
  return screen ? `${screen} | ${app}` : app;
}

export const documentTitle: DocumentTitleOptions = { formatter: documentTitleOf };
