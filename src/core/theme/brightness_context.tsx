// The brightness of the surrounding theme. The app runs light; a subtree can be dark (a media
// viewer, the splash), which switches the colour tokens — both the values read through
// `useZelvoColors()` and the `--zelvo-*` CSS variables below the scope's element.
import { createContext, useContext, useMemo, type ReactNode } from 'react';
import { paletteFor, type Brightness, type ZelvoPalette } from './zelvo_colors';

const BrightnessContext = createContext<Brightness>('light');

export function ZelvoThemeScope({ brightness, children }: { brightness: Brightness; children?: ReactNode }) {
  return (
    <BrightnessContext.Provider value={brightness}>
      <div className={`zelvo-theme-${brightness}`} data-brightness={brightness} style={{ display: 'contents' }}>
        {children}
      </div>
    </BrightnessContext.Provider>
  );
}

export function useBrightness(): Brightness {
  return useContext(BrightnessContext);
}

export function useIsDark(): boolean {
  return useBrightness() === 'dark';
}

const palettes: Record<Brightness, ZelvoPalette> = { light: paletteFor('light'), dark: paletteFor('dark') };

/** The colour tokens resolved for the surrounding brightness, as CSS colour texts. */
export function useZelvoColors(): ZelvoPalette {
  const b = useBrightness();
  return useMemo(() => palettes[b], [b]);
}
