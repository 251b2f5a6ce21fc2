import type { ReactNode } from 'react';
import { AppFrame } from './AppFrame';
import { NavStack } from './navigation';
import './HubFrame.css';

/**
 * A hub's body: a nested app frame with a stack of its own, whose first screen is `children`
 * (the hub's tab screen). Screens opened from the tab contents go on this stack.
 */
export function HubFrame({ children }: { children: ReactNode }) {
  return (
    <div className="hub-frame">
      <AppFrame>
        <NavStack initial={<>{children}</>} />
      </AppFrame>
    </div>
  );
}
