import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { afterSettling } from './afterPaint';
import './HubTabs.css';

export interface HubTab {
  label: string;
  content: ReactNode;
}

export type StripLook = 'hub' | 'product';

export interface HubTabsProps {
  tabs: HubTab[];
  /** 'hub': a 3 px line across the selected label; 'product': a 2 px line inset 15 px. */
  strip?: StripLook;
  initialIndex?: number;
}

/**
 * Swipeable tab pages above the bottom tab strip. A page is created when it is first selected
 * or becomes a neighbour of the selected one (so a swipe shows it), and then kept with its
 * state; the first page's neighbours wait until it is on screen, so that it shows sooner.
 * Pages that are not selected are hidden from assistive technology.
 */
export function HubTabs({ tabs, strip = 'hub', initialIndex = 0 }: HubTabsProps) {
  const [selected, setSelected] = useState(initialIndex);
  const [created, setCreated] = useState(() => new Set([initialIndex]));
  const pages = useRef<HTMLDivElement>(null);
  /** The page a tap is scrolling to; swipe positions are ignored until it is reached. */
  const target = useRef<number | null>(null);

  const show = useCallback((index: number) => {
    setSelected(index);
    setCreated((current) => neighbours(current, index));
  }, []);

  useEffect(() => {
    const element = pages.current;
    if (element) element.scrollLeft = initialIndex * element.clientWidth;
  }, [initialIndex]);

  useEffect(
    () => afterSettling(() => setCreated((current) => neighbours(current, initialIndex))),
    [initialIndex],
  );

  const follow = () => {
    const element = pages.current;
    if (!element || element.clientWidth === 0) return;
    const index = Math.round(element.scrollLeft / element.clientWidth);
    if (target.current !== null) {
      if (index !== target.current) return;
      target.current = null;
    }
    if (index !== selected) show(index);
  };

  /** A finger on the pages takes over from a tap's scroll. */
  const takeOver = () => {
    target.current = null;
  };

  const select = (index: number) => {
    const element = pages.current;
    show(index);
    if (!element) return;
    target.current = index;
    element.scrollTo({ left: index * element.clientWidth, behavior: 'smooth' });
  };

  return (
    <div className="hub-tabs">
      <div
        className="hub-tab-pages"
        ref={pages}
        onScroll={follow}
        onTouchStart={takeOver}
        onPointerDown={takeOver}
        onWheel={takeOver}
      >
        {tabs.map((tab, index) => (
          <div
            key={tab.label}
            className="hub-tab-page"
            role="tabpanel"
            aria-label={tab.label}
            // The shown page can take the focus, so it can be scrolled with no control in it.
            tabIndex={index === selected ? 0 : -1}
            aria-hidden={index === selected ? undefined : true}
            inert={index !== selected}
          >
            {created.has(index) ? tab.content : null}
          </div>
        ))}
      </div>
      <TabStrip
        labels={tabs.map((tab) => tab.label)}
        selected={selected}
        look={strip}
        onSelect={select}
      />
    </div>
  );
}

function neighbours(current: Set<number>, index: number): Set<number> {
  if (current.has(index - 1) && current.has(index) && current.has(index + 1)) return current;
  return new Set([...current, index - 1, index, index + 1].filter((i) => i >= 0));
}

export interface TabStripProps {
  labels: string[];
  selected?: number;
  look?: StripLook;
  onSelect?: (index: number) => void;
}

/**
 * The bottom strip in the brand colour, 6.8 % of the screen height: labels of equal width, the
 * selected one black with a black line along its top, the others white at 70 % opacity. With no
 * labels it is the empty strip shown while a hub's tabs are not known yet.
 */
export function TabStrip({ labels, selected = 0, look = 'hub', onSelect }: TabStripProps) {
  return (
    <div className={`hub-tab-strip hub-tab-strip-${look}`} role="tablist">
      {labels.map((label, index) => (
        <button
          key={label}
          type="button"
          role="tab"
          aria-selected={index === selected}
          className="hub-tab"
          onClick={() => onSelect?.(index)}
        >
          {label}
        </button>
      ))}
    </div>
  );
}
