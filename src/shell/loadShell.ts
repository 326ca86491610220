/** What comes after the splash, as a chunk of its own on the web (see Root.tsx). */
export function loadShell(): Promise<typeof import('./AppShell')> {
  return import('./AppShell');
}
