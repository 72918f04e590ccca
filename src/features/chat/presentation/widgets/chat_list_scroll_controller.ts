// The chat room's scroll position, owned by the screen and driven by the message list. The list
// is reversed: offset 0 is the newest end, the maximum extent the oldest.

export type ScrollListener = () => void;

export class ChatScrollController {
  private element: HTMLElement | null = null;
  private readonly listeners = new Set<ScrollListener>();
  private readonly onScroll = () => {
    for (const l of Array.from(this.listeners)) l();
  };

  get hasClients(): boolean {
    return this.element !== null;
  }

  /** Distance from the newest end, in px. */
  get offset(): number {
    // A column-reverse scroller counts scrollTop from the end: 0 at the bottom, negative above.
    return this.element ? Math.abs(this.element.scrollTop) : 0;
  }

  get maxScrollExtent(): number {
    return this.element ? Math.max(0, this.element.scrollHeight - this.element.clientHeight) : 0;
  }

  attach(element: HTMLElement): void {
    this.detach();
    this.element = element;
    element.addEventListener('scroll', this.onScroll, { passive: true });
  }

  detach(element?: HTMLElement): void {
    if (!this.element || (element && element !== this.element)) return;
    this.element.removeEventListener('scroll', this.onScroll);
    this.element = null;
  }

  addListener(listener: ScrollListener): void {
    this.listeners.add(listener);
  }

  removeListener(listener: ScrollListener): void {
    this.listeners.delete(listener);
  }

  /** Scrolls smoothly (about 300 ms, ease-out in the browser) to `offset` from the newest end. */
  animateTo(offset: number): void {
    if (!this.element) return;
    const top = -Math.min(Math.max(0, offset), this.maxScrollExtent);
    if (typeof this.element.scrollTo === 'function') this.element.scrollTo({ top, behavior: 'smooth' });
    else this.element.scrollTop = top;
  }

  dispose(): void {
    this.detach();
    this.listeners.clear();
  }
}
