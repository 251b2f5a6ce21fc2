// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, test } from 'vitest';
import { testRegistry } from '../../../test/support/screens';
import { useEffect } from 'react';
import { NavStack, useNavigator } from '../../ui/navigation';
import { DiyVideoScreen } from './DiyVideoScreen';
import { YouTubeVideoScreen } from './YouTubeVideoScreen';

// Unmounts each rendered tree, so that the document-wide queries below cannot find elements of an
// earlier test.
afterEach(cleanup);

/**
 * Index 0 is neither a video file nor a link, so both players must turn it down. Index 1 is a
 * link, but not one to YouTube.
 */
const resources = [
  { file_type: 'DOCS', file_name: 'Manual', file_url: 'https://example.test/manual.pdf' },
  { file_type: 'LINK', file_name: 'Odd link', file_url: 'https://example.test/watch?v=x' },
];

test('the file player shows an empty page with its chevron for an entry that is not a video', () => {
  render(<NavStack root initial={<DiyVideoScreen index={0} resources={resources} />} />);
  expect(screen.getByLabelText('Back')).toBeTruthy();
  expect(screen.queryByLabelText('Loading')).toBeNull();
  expect(document.querySelector('video')).toBeNull();
});

test('the YouTube player answers a document entry with "Error! Please Retry"', () => {
  render(<NavStack root initial={<YouTubeVideoScreen index={0} resources={resources} />} />);
  expect(screen.getByText('Error! Please Retry')).toBeTruthy();
});

test('a link with no YouTube identifier gives an empty player; a tap beside it closes the page', () => {
  // Pushes the player from a first page as soon as that page mounts, so closing the player has
  // something to return to.
  function Opener() {
    const navigator = useNavigator();
    useEffect(() => navigator.push('VideoPlayerrr', { index: 1, resources }), [navigator]);
    return <p>DIY list</p>;
  }
  // Maps the route name to the real screen; the inputs given to `push` arrive as its props.
  const registry = testRegistry({ VideoPlayerrr: (inputs) => <YouTubeVideoScreen {...inputs} /> });
  const { container } = render(<NavStack root registry={registry} initial={<Opener />} />);
  const frame = container.querySelector('.youtube-frame')!;
  expect(frame).not.toBeNull();
  // The frame is drawn even without an identifier, but it offers nothing to play.
  expect(screen.queryByRole('button', { name: 'Play' })).toBeNull();
  // The frame lies inside the page element whose click handler closes the screen, so the player
  // survives this click only if it does not count as a tap on the page.
  fireEvent.click(frame);
  expect(container.querySelector('.youtube-frame')).not.toBeNull();
  // A click on the page element itself does close the screen and brings the first page back.
  fireEvent.click(container.querySelector('.media-page')!);
  expect(container.querySelector('.youtube-frame')).toBeNull();
  expect(screen.getByText('DIY list')).toBeTruthy();
});
