// The full emoji picker behind the overlay's "+" button: a sheet with emoji-mart, loaded on first
// use so that its catalogue stays out of the chat's first load.
import { useEffect, useLayoutEffect, useRef } from 'react';
import { ZelvoColors } from '@/core/theme';
import { showModalBottomSheet } from '@/shared/widgets/zelvo_bottom_sheet';

interface PickedEmoji {
  native?: string;
}

function EmojiPickerView({ onPick }: { onPick: (emoji: string) => void }) {
  const host = useRef<HTMLDivElement | null>(null);
  const latest = useRef(onPick);
  useLayoutEffect(() => {
    latest.current = onPick;
  });
  useEffect(() => {
    let cancelled = false;
    let picker: HTMLElement | null = null;
    void Promise.all([import('emoji-mart'), import('@emoji-mart/data')])
      .then(([mart, data]) => {
        if (cancelled || !host.current) return;
        picker = new mart.Picker({
          data: (data as { default?: unknown }).default ?? data,
          // Ten a row, cells as large as the emoji (no spacing). A dynamic width would count the
          // row from the sheet's width instead and ignore the ten.
          perLine: 10,
          emojiSize: 28,
          emojiButtonSize: 28,
          navPosition: 'top',
          searchPosition: 'static',
          previewPosition: 'none',
          skinTonePosition: 'none',
          maxFrequentRows: 3,
          theme: 'light',
          dynamicWidth: false,
          onEmojiSelect: (e: PickedEmoji) => {
            if (e.native) latest.current(e.native);
          },
        }) as unknown as HTMLElement;
        picker.style.setProperty('--rgb-accent', '139, 92, 246');
        picker.style.margin = '0 auto';
        picker.style.height = '350px';
        host.current.appendChild(picker);
      })
      .catch(() => undefined);
    return () => {
      cancelled = true;
      picker?.remove();
    };
  }, []);
  return <div className="zelvo-chat-emoji-picker" ref={host} style={{ height: '350px', width: '100%' }} />;
}

/** Resolves with the picked emoji (the sheet closed), or undefined when it was dismissed. */
export function pickEmoji(): Promise<string | undefined> {
  return showModalBottomSheet<string>((sheet) => <EmojiPickerView onPick={(emoji) => sheet.close(emoji)} />, {
    background: ZelvoColors.surface(),
    topRadius: 20,
  });
}
