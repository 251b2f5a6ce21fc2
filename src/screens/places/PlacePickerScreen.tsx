import { useEffect, useRef } from 'react';
import type { RouteProps } from '../../routes';
import { PlacePicker } from '../../ui/PlacePicker';

/**
 * The map place picker as a screen, for the raise-ticket form and the saved locations; its
 * `onLeave` runs when it closes (the location sheet comes back then).
 */
export function PlacePickerScreen(props: RouteProps<'PickerScreen'>) {
  const { onLeave, ...picker } = props;
  const leave = useRef(onLeave);
  useEffect(() => () => leave.current?.(), []);
  return <PlacePicker {...picker} />;
}
