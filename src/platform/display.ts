import { ScreenOrientation } from '@capacitor/screen-orientation';
import { TextZoom } from '@capacitor/text-zoom';

/** Portrait lock and the fixed text scale of 1.0. */
export interface Display {
  lockPortrait(): Promise<void>;
  fixTextScale(): Promise<void>;
}

export const nativeDisplay: Display = {
  lockPortrait: () => ScreenOrientation.lock({ orientation: 'portrait' }),
  fixTextScale: () => TextZoom.set({ value: 1.0 }),
};

/** The browser: the lock is asked for where the browser offers it; text scale is CSS's. */
export const webDisplay: Display = {
  async lockPortrait() {
    const orientation = screen.orientation as ScreenOrientation & {
      lock?: (o: string) => Promise<void>;
    };
    await orientation.lock?.('portrait');
  },
  fixTextScale: async () => undefined,
};
