import type { CSSProperties, ReactNode } from 'react';

/** The app's scroll behaviour: the platform's own, unchanged. */
export const MyBehavior: CSSProperties = { overscrollBehavior: 'auto' };

/**
 * The frame every screen is shown in: one locale (en-US), text at scale 1.0 whatever the
 * system font size, the app's scroll behaviour. Hubs nest one around their own stack.
 */
export function AppFrame({ children }: { children: ReactNode }) {
  return (
    <div className="app-frame" lang="en-US" style={MyBehavior}>
      {children}
    </div>
  );
}
