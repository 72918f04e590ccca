// The event form's own short message: a flat rounded box laid over whatever page is showing, so a
// confirmation given while the form closes stays readable on the page the user returns to. Each
// message lives 3 s on its own; a later one does not replace an earlier one.

export const eventFormToastColors = { error: '#FF453A', success: '#30D158', neutral: '#8E8E93' } as const;
export const eventFormToastDurationMs = 3000;

/** Height the on-screen keyboard takes from the bottom of the layout viewport (0 without one). */
function keyboardInset(): number {
  const vv = typeof window !== 'undefined' ? window.visualViewport : null;
  if (!vv) return 0;
  return Math.max(0, window.innerHeight - vv.height - vv.offsetTop);
}

export function showEventFormToast(message: string, flags: { isError?: boolean; isSuccess?: boolean } = {}): void {
  if (typeof document === 'undefined') return;
  const color = flags.isError ? eventFormToastColors.error : flags.isSuccess ? eventFormToastColors.success : eventFormToastColors.neutral;
  const box = document.createElement('div');
  box.className = 'zelvo-event-form-toast';
  box.setAttribute('role', 'status');
  box.dataset.kind = flags.isError ? 'error' : flags.isSuccess ? 'success' : 'neutral';
  Object.assign(box.style, {
    position: 'fixed',
    left: '20px',
    right: '20px',
    bottom: `${100 + keyboardInset()}px`,
    zIndex: '60001',
    background: color,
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
  }, eventFormToastDurationMs);
}
