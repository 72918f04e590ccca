// The compose bar's own short messages: a flat rounded box laid over the page, above the keyboard
// when one shows. Each message lives 3 s on its own; a later one does not replace an earlier one,
// so two messages in quick succession overlap.

export const composeToastColors = { error: '#FF453A', warning: '#FF9F0A', neutral: '#8E8E93' } as const;
export const composeToastDurationMs = 3000;

export interface ComposeToastFlags {
  isError?: boolean;
  isWarning?: boolean;
}

/** The compose bar's toast action, as the recorder and the media handler are given it. */
export type ShowComposeToast = (message: string, flags?: ComposeToastFlags) => void;

/** Height the on-screen keyboard takes from the bottom of the layout viewport (0 without one). */
function keyboardInset(): number {
  const vv = typeof window !== 'undefined' ? window.visualViewport : null;
  if (!vv) return 0;
  return Math.max(0, window.innerHeight - vv.height - vv.offsetTop);
}

export function showComposeToast(message: string, flags: ComposeToastFlags = {}): void {
  if (typeof document === 'undefined') return;
  const kind = flags.isError ? 'error' : flags.isWarning ? 'warning' : 'neutral';
  const box = document.createElement('div');
  box.className = 'zelvo-compose-toast';
  box.setAttribute('role', 'status');
  box.dataset.kind = kind;
  Object.assign(box.style, {
    position: 'fixed',
    left: '20px',
    right: '20px',
    bottom: `${100 + keyboardInset()}px`,
    zIndex: '60001',
    background: composeToastColors[kind],
    borderRadius: '12px',
    padding: '12px 16px',
    color: '#ffffff',
    fontSize: '14px',
    textAlign: 'center',
    pointerEvents: 'none',
  } satisfies Partial<CSSStyleDeclaration>);
  box.textContent = message;
  document.body.appendChild(box);
  setTimeout(() => {
    if (box.isConnected) box.remove();
  }, composeToastDurationMs);
}
