// The text of a field held outside the component that shows it, so that a holder can own it
// (an unsent comment survives the sheet being closed) and the program can set it and the cursor.

type Listener = () => void;

export class TextController {
  private value = '';
  /** Where the cursor should stand after a change made by the program; null leaves it to the field. */
  private cursor: number | null = null;
  private readonly listeners = new Set<Listener>();
  private disposed = false;

  get text(): string {
    return this.value;
  }

  /** The cursor position asked for by the last change made by the program. */
  get requestedCursor(): number | null {
    return this.cursor;
  }

  set text(next: string) {
    this.setText(next);
  }

  /** Replaces the text; `cursor` places the cursor (the end when omitted and the program moves it). */
  setText(next: string, cursor: number | null = null): void {
    if (this.disposed) return;
    this.cursor = cursor;
    if (next === this.value) {
      this.notify();
      return;
    }
    this.value = next;
    this.notify();
  }

  clear(): void {
    this.setText('');
  }

  addListener(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }

  private notify(): void {
    for (const l of Array.from(this.listeners)) l();
  }
}
