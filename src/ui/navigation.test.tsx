// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { afterEach, describe, expect, test } from 'vitest';
import { testRegistry } from '../../test/support/screens';
import {
  NavStack,
  useBackHandler,
  useNavigator,
  useScreenHeading,
  type BackAnswer,
  type Navigator,
} from './navigation';
import { dispatchSystemBack } from './systemBack';

/** The stack the test drives, as reported by the screen given `onNavigator={captureNav}`. */
let nav: Navigator;
/**
 * Runs from an effect, which `render` flushes before it returns, so `nav` is set by then. It keeps
 * its last value between tests, so each test first draws a screen that reports here.
 */
const captureNav = (navigator: Navigator) => {
  nav = navigator;
};

interface ScreenProps {
  name: string;
  onNavigator?: (navigator: Navigator) => void;
}

/** The calling screen's navigator, handed to `onNavigator` once the screen is drawn. */
function useReportedNavigator(onNavigator: ScreenProps['onNavigator']): Navigator {
  const navigator = useNavigator();
  // `captureNav` is one stable function, so the effect does not run again on every render; an
  // inline arrow would make it do so.
  useEffect(() => onNavigator?.(navigator), [navigator, onNavigator]);
  return navigator;
}

function Page({ name, back, onNavigator }: ScreenProps & { back?: BackAnswer }) {
  const navigator = useReportedNavigator(onNavigator);
  // Without a `back` answer the screen pops itself.
  useBackHandler(back ?? (() => navigator.pop()));
  return <p>{name}</p>;
}

function Plain({ name, onNavigator }: ScreenProps) {
  useReportedNavigator(onNavigator);
  return <p>{name}</p>;
}

/**
 * Leaves out paragraphs under a `hidden` ancestor, while `mounted` counts their entries too.
 * Together they tell a screen that is covered from one that has been unmounted.
 */
const visible = () =>
  [...document.querySelectorAll('[data-screen-entry] p')]
    .filter((p) => !p.closest('[hidden]'))
    .map((p) => p.textContent);
const mounted = () => document.querySelectorAll('[data-screen-entry]').length;

/** Every screen opened by name is a paragraph with its name; the home screen releases below. */
const registry = testRegistry({
  HomePage: () => ({ element: <p>HomePage</p>, releasesBelow: true }),
});

afterEach(cleanup);

describe('the navigator', () => {
  test('push, replace, pop and clear-and-push; only the top screen shows', () => {
    render(
      <NavStack root registry={registry} initial={<Plain name="a" onNavigator={captureNav} />} />,
    );
    act(() => nav.push('LoginPage'));
    expect(visible()).toEqual(['LoginPage']);
    expect(mounted()).toBe(2);
    // The pop that follows must show `a`, which proves that the login screen was replaced and not
    // merely covered.
    act(() => nav.replace('WebViewPage', { title: 'Terms of Use', url: 'https://example.test/' }));
    expect(visible()).toEqual(['WebViewPage']);
    act(() => nav.pop());
    expect(visible()).toEqual(['a']);
    act(() => nav.push('SavedAddress'));
    act(() => nav.pushAndRemoveAll('userName'));
    // Both `a` and the address screen must be unmounted here, not just hidden.
    expect(mounted()).toBe(1);
    expect(screen.getByText('userName')).toBeTruthy();
  });

  test('a screen that releases what is below it unmounts the screens under it', async () => {
    // They leave a moment after the frame that shows the new screen has been painted.
    const painted = () => act(() => new Promise((resolve) => setTimeout(resolve, 600)));
    render(
      <NavStack
        root
        registry={registry}
        initial={<Plain name="welcome" onNavigator={captureNav} />}
      />,
    );
    act(() => nav.push('userName'));
    // Three screens are stacked now: welcome, userName and HomePage. Only the last may remain
    // after the wait.
    act(() => nav.push('HomePage'));
    await painted();
    expect(mounted()).toBe(1);
    // Five rounds without a wait between them, so that releases still pending from one round meet
    // the screens of the next; still a single entry may be left at the end.
    for (let i = 0; i < 5; i++) {
      act(() => nav.push('InboxHomepage'));
      act(() => nav.replace('HomePage'));
    }
    await painted();
    expect(mounted()).toBe(1);
  });

  test('the system back action goes to the top screen of the root stack', () => {
    render(
      <NavStack
        root
        registry={registry}
        initial={<Page name="home" back="refuse" onNavigator={captureNav} />}
      />,
    );
    act(() => dispatchSystemBack());
    // The `refuse` answer keeps the home screen in place.
    expect(visible()).toEqual(['home']);
    act(() => nav.push('SavedAddress'));
    act(() => dispatchSystemBack());
    expect(visible()).toEqual(['home']);
  });

  test('a nested stack never receives the back action; its hub answers for it', () => {
    function Hub() {
      useBackHandler('refuse');
      // `nav` comes from the inner screen here, so the push below goes through the nested stack's
      // navigator. Had that stack taken the back action, `inner` would show again.
      return <NavStack initial={<Plain name="inner" onNavigator={captureNav} />} />;
    }
    render(<NavStack root registry={registry} initial={<Hub />} />);
    act(() => nav.push('TicketVideo', { index: 0, attachments: [] }));
    act(() => dispatchSystemBack());
    expect(visible()).toEqual(['TicketVideo']);
  });
});

describe('transitions', () => {
  // `getByText` also finds text in hidden screens, but throws unless exactly one element matches,
  // so this needs names that are mounted once.
  const entryOf = (name: string) => screen.getByText(name).closest('[data-screen-entry]')!;
  const showWelcome = () =>
    render(
      <NavStack
        root
        registry={registry}
        initial={<Plain name="welcome" onNavigator={captureNav} />}
      />,
    );

  test('a screen slides in when pushed, and not again when the screen above it closes', () => {
    showWelcome();
    act(() => nav.replace('HomePage', undefined, { transition: 'slide-up' }));
    expect(entryOf('HomePage').className).toContain('nav-enter-slide-up');
    act(() => nav.push('Page4'));
    expect(entryOf('Page4').className).toContain('nav-enter-push');
    act(() => nav.pop());
    // The entry must have lost its slide-up class, or uncovering the screen could play the
    // entrance again.
    expect(entryOf('HomePage').className).toContain('nav-enter-none');
  });

  test('a screen that releases what lies below it slides in as well; a first screen does not', () => {
    showWelcome();
    expect(entryOf('welcome').className).toContain('nav-enter-none');
    act(() => nav.push('HomePage'));
    expect(entryOf('HomePage').className).toContain('nav-enter-push');
    // A replace that names no transition is expected to enter like a push, whereas
    // `pushAndRemoveAll` below enters without one.
    act(() => nav.replace('HomePage'));
    expect(entryOf('HomePage').className).toContain('nav-enter-push');
    act(() => nav.pushAndRemoveAll('userName'));
    expect(entryOf('userName').className).toContain('nav-enter-none');
  });
});

describe('a screen that fails', () => {
  // Throws on every render, so the test only looks for the "Try again" button and leaves through
  // "Back".
  function Broken(): never {
    throw new Error('bad record');
  }
  const failing = testRegistry({ SavedAddress: () => <Broken /> });

  test('shows its own way out instead of blanking the app; Back returns to the screen below', () => {
    // React reports a caught render error through `console.error`. It is silenced for this test
    // and put back in `finally`, so a failed expectation does not leave later tests without their
    // logs.
    const logged = console.error;
    console.error = () => undefined;
    try {
      render(
        <NavStack root registry={failing} initial={<Plain name="a" onNavigator={captureNav} />} />,
      );
      act(() => nav.push('SavedAddress'));
      expect(screen.getByRole('alert').textContent).toContain('This screen could not be shown.');
      expect(screen.getByRole('button', { name: 'Try again' })).toBeTruthy();
      act(() => screen.getByRole('button', { name: 'Back' }).click());
      expect(visible()).toEqual(['a']);
    } finally {
      console.error = logged;
    }
  });
});

describe('focus on screen changes', () => {
  // The heading's `tabIndex` of -1 lets script focus it while Tab passes it by.
  function Titled({ name, onNavigator }: ScreenProps) {
    const navigator = useReportedNavigator(onNavigator);
    const heading = useScreenHeading();
    return (
      <>
        <h1 tabIndex={-1} ref={heading}>
          {name}
        </h1>
        <button type="button" onClick={() => navigator.push('SavedAddress')}>
          Open {name}
        </button>
      </>
    );
  }
  // The opened screen gets no `onNavigator`, so `nav` stays the one that the home screen reported.
  const titled = testRegistry({ SavedAddress: () => <Titled name="saved" /> });

  test("a new screen's heading takes the focus; closing it gives the focus back to its opener", () => {
    render(
      <NavStack root registry={titled} initial={<Titled name="home" onNavigator={captureNav} />} />,
    );
    expect(document.activeElement?.textContent).toBe('home');
    const opener = screen.getByRole('button', { name: 'Open home' });
    // `click()` called from script does not move the focus as a user's press can, so the opener is
    // focused by hand first.
    opener.focus();
    act(() => opener.click());
    expect(document.activeElement?.textContent).toBe('saved');
    act(() => nav.pop());
    expect(document.activeElement).toBe(opener);
  });

  test('an opener drawn afresh while covered gets the focus back by its key', () => {
    let redraw = () => {};
    function Rows({ onNavigator }: Pick<ScreenProps, 'onNavigator'>) {
      const navigator = useReportedNavigator(onNavigator);
      // The count is the button's React `key`: raising it makes React discard the element and
      // create a new one, as a virtualised list may do with a row. The `data-focus-key` stays the
      // same across both.
      const [drawing, setDrawing] = useState(0);
      useEffect(() => {
        // The updater form reads the current count, so the function captured by this one-time
        // effect keeps working on later calls.
        redraw = () => setDrawing((count) => count + 1);
      }, []);
      return (
        <button
          key={drawing}
          type="button"
          data-focus-key="row"
          onClick={() => navigator.push('SavedAddress')}
        >
          Row {drawing}
        </button>
      );
    }
    render(<NavStack root registry={titled} initial={<Rows onNavigator={captureNav} />} />);
    const first = screen.getByRole('button', { name: 'Row 0' });
    first.focus();
    act(() => first.click());
    // Redrawn while the opened screen covers it, so the remembered element is already gone when
    // the pop looks for it.
    act(() => redraw());
    act(() => nav.pop());
    // Confirms that the old button has left the page, so the focus can only have reached "Row 1"
    // by way of the key.
    expect(first.isConnected).toBe(false);
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Row 1' }));
  });
});
