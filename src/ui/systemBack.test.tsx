// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { testRegistry } from '../../test/support/screens';
import { LocationSheet } from '../tickets/LocationChooser';
import { BottomSheet, CentredDialog } from './BottomSheet';
import { NavStack, useBackHandler, useNavigator, type BackAnswer } from './navigation';
import { dispatchSystemBack } from './systemBack';

// Vitest's globals are not switched on in vite.config.ts, so Testing Library cannot register its
// own cleanup. Without this call an overlay left open by one test would still be in the document
// and counted by the next.
afterEach(cleanup);

/** Overlays that have finished opening and not closed. */
const openOverlays = () => document.querySelectorAll('ion-modal.show-modal').length;
/**
 * Waits in real time, because an overlay that should stay open gives no change to wait for: the
 * count is already 1 before the back action has had any effect. Running inside act applies the
 * React updates that a closing overlay causes meanwhile.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 400)));

/** A root screen with `back` as its answer, holding a nested stack whose screen shows `overlay`. */
function Holder({ back, overlay }: { back: BackAnswer; overlay: React.ReactNode }) {
  useBackHandler(back);
  return <NavStack initial={<>{overlay}</>} />;
}

describe('the system back action while an overlay is open', () => {
  test.each([
    ['a sheet stays open; the root screen answers', 'sheet', 1, true],
    ['a dialog closes; the root screen is not asked', 'dialog', 0, false],
  ] as const)('%s', async (_, kind, stillOpen, answered) => {
    const back = vi.fn();
    const closed = vi.fn();
    const Overlay = kind === 'sheet' ? BottomSheet : CentredDialog;
    render(
      <NavStack
        root
        initial={
          <Holder
            back={back}
            overlay={
              <Overlay isOpen onClose={closed} label="Overlay">
                <p>content</p>
              </Overlay>
            }
          />
        }
      />,
    );
    // Opening is asynchronous, and `dispatchSystemBack` skips overlays still marked
    // `overlay-hidden`, so the action must wait until the overlay is shown.
    await vi.waitFor(() => expect(openOverlays()).toBe(1));
    act(() => dispatchSystemBack());
    await settle();
    expect(openOverlays()).toBe(stillOpen);
    // Exactly one side answers: for the sheet `back` runs once and `closed` not at all, for the
    // dialog the reverse.
    expect(back).toHaveBeenCalledTimes(answered ? 1 : 0);
    expect(closed).toHaveBeenCalledTimes(answered ? 0 : 1);
  });

  test('the location sheet of the product page does nothing, as the home screen refuses', async () => {
    // This "refuse" is the screen's answer, given through `useBackHandler`; it is not the
    // `data-back` mark of the same name that `dispatchSystemBack` reads from an overlay.
    render(
      <NavStack
        root
        initial={
          <Holder
            back="refuse"
            overlay={
              <LocationSheet
                isOpen
                onClose={() => undefined}
                savedLocations={[]}
                onChoose={() => undefined}
                onNewPlace={() => undefined}
              />
            }
          />
        }
      />,
    );
    await screen.findByText('Select Location');
    await vi.waitFor(() => expect(openOverlays()).toBe(1));
    act(() => dispatchSystemBack());
    await settle();
    expect(openOverlays()).toBe(1);
    expect(screen.getByText('New Location')).toBeTruthy();
  });

  test('a sheet inside the tickets hub: the hub is replaced by a new home screen, sheet and all', async () => {
    function Hub() {
      const navigator = useNavigator();
      // The handler never sets `open` to false, so the sheet has to disappear by being unmounted
      // along with the hub, not through its own `onClose`.
      useBackHandler(() => navigator.replace('HomePage'));
      const [open, setOpen] = useState(true);
      return (
        <NavStack
          initial={
            <BottomSheet isOpen={open} onClose={() => setOpen(false)} label="Ticket Details">
              <p>Ticket Details</p>
            </BottomSheet>
          }
        />
      );
    }
    const registry = testRegistry({ HomePage: () => <p>home screen</p> });
    render(<NavStack root registry={registry} initial={<Hub />} />);
    await vi.waitFor(() => expect(openOverlays()).toBe(1));
    act(() => dispatchSystemBack());
    await settle();
    expect(screen.getByText('home screen')).toBeTruthy();
    expect(openOverlays()).toBe(0);
    // Ionic puts this class on the body while a modal is presented. If it outlived the unmounted
    // sheet, the new home screen could not scroll.
    expect(document.body.classList.contains('backdrop-no-scroll')).toBe(false);
  });
});
