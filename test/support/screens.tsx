import type { ReactElement } from 'react';
import type { RouteInputs, RouteName } from '../../src/routes';
import type { Screen, ScreenRegistry } from '../../src/ui/navigation';

type Drawings = { [N in RouteName]?: (inputs: RouteInputs<N>) => ReactElement | Screen };

/**
 * A screen registry for tests: each screen given is drawn at once from its inputs (as an
 * element, or a screen with its options); any other screen is a paragraph with its name.
 */
export function testRegistry(drawings: Drawings = {}): ScreenRegistry {
  return {
    screen(name, inputs) {
      const draw = drawings[name] as ((inputs: unknown) => ReactElement | Screen) | undefined;
      const drawn = draw ? draw(inputs) : <p>{name}</p>;
      return 'element' in drawn ? drawn : { element: drawn };
    },
  };
}
