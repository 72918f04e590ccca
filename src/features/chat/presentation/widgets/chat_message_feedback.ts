// What the chat's message actions give back to the user: snack bars on the current screen in a
// colour token (4 s unless said otherwise), haptic ticks, and translucent tints of the tokens.
import { lazyToastController } from '@/shared/widgets/ionic_overlays';
import { haptics } from '@/core/platform/haptics';
import { ZelvoColors, argbToCss, type Brightness, type ZelvoColorToken } from '@/core/theme';

export const CHAT_SNACK_BAR_MS = 4000;

export type ChatSnackBarTone = 'success' | 'error' | 'warning' | 'textSecondary';

export function showChatSnackBar(message: string, tone: ChatSnackBarTone, durationMs: number = CHAT_SNACK_BAR_MS): void {
  void lazyToastController
    .create({
      message,
      duration: durationMs,
      position: 'bottom',
      cssClass: `zelvo-snack-bar zelvo-chat-snack-bar zelvo-chat-snack-bar-${tone}`,
      htmlAttributes: { role: 'status' },
    })
    .then((toast) => {
      // Set on the element itself: Ionic writes its own inline styles onto the host.
      toast.style.setProperty('--background', ZelvoColors[tone]());
      toast.style.setProperty('--color', '#ffffff');
      return toast.present();
    })
    .catch(() => {
      // No overlay host any more (the screen went away): the message is dropped.
    });
}

export const chatHaptics = {
  light(): void {
    haptics.impact('light');
  },
  medium(): void {
    haptics.impact('medium');
  },
};

/** A token at an opacity, for the current brightness. */
export function tint(token: ZelvoColorToken, opacity: number, brightness: Brightness): string {
  return argbToCss(ZelvoColors.value(token, brightness), opacity);
}

/** The chat's six quick reactions, in their order; the heart carries the emoji variation selector. */
export const QUICK_REACTIONS = ['\u{1F44D}', '\u2764\uFE0F', '\u{1F602}', '\u{1F62E}', '\u{1F622}', '\u{1F525}'] as const;
export const HEART_EMOJI = '\u2764\uFE0F';
