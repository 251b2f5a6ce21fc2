import { useEffect, useRef } from 'react';

/**
 * A view's heading, which takes the focus when the view opens, so that a screen reader starts
 * reading there and Tab goes on from it.
 */
export function ViewHeading({ children }: { children: string }) {
  const heading = useRef<HTMLHeadingElement>(null);
  useEffect(() => {
    heading.current?.focus();
    document.title = `${children} - Quellix console`;
  }, [children]);
  return (
    <h1 ref={heading} tabIndex={-1}>
      {children}
    </h1>
  );
}
