import type { CSSProperties, ReactNode } from 'react';

/** The app's scroll behaviour: the platform's own, unchanged. */
export const MyBehavior: CSSProperties = { overscrollBehavior: 'auto' };

/**
 * The frame every screen is shown in: one locale (en-US), text at scale 1.0 whatever the
 * system font size, the app's scroll behaviour. Hubs nest one around their own stack; the
 * root one holds every stack.
 */
export function AppFrame({ children, root = false }: { children: ReactNode; root?: boolean }) {
  return (
    <div
      className="app-frame"
      lang="en-US"
      style={MyBehavior}
      // Ionic hides this element from assistive technology while a dialog, sheet or alert is
      // open above it, and shows it again when the overlay closes.
      id={root ? 'ion-view-container-root' : undefined}
    >
      {children}
    </div>
  );
}
