// The compose field's text and cursor, owned by the compose bar so that the program can set both
// (a picked mention is written in and the cursor put after it) and listeners see every change.

type Listener = () => void;

export class ComposeTextController {
  private value = '';
  private cursor = 0;
  /** Bumped when the program moves the cursor, so the field knows to apply it. */
  private cursorRequest = 0;
  private readonly listeners = new Set<Listener>();

  get text(): string {
    return this.value;
  }

  /** Start of the selection (the cursor), in UTF-16 code units. */
  get selectionStart(): number {
    return this.cursor;
  }

  get requestedCursor(): { at: number; request: number } {
    return { at: this.cursor, request: this.cursorRequest };
  }

  /** An edit made in the field: the text and where the cursor now stands. */
  userEdit(text: string, cursor: number): void {
    if (text === this.value && cursor === this.cursor) return;
    this.value = text;
    this.cursor = Math.max(0, Math.min(cursor, text.length));
    this.notify();
  }

  /** The program replaces the text; the cursor goes to its end. */
  setText(text: string): void {
    this.value = text;
    this.cursor = text.length;
    this.cursorRequest++;
    this.notify();
  }

  /** The program places a collapsed selection. */
  setCursor(at: number): void {
    this.cursor = Math.max(0, Math.min(at, this.value.length));
    this.cursorRequest++;
    this.notify();
  }

  /** The user moved the cursor without editing. */
  userMovedCursor(at: number): void {
    if (at === this.cursor) return;
    this.cursor = Math.max(0, Math.min(at, this.value.length));
    this.notify();
  }

  clear(): void {
    this.setText('');
  }

  addListener(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  dispose(): void {
    this.listeners.clear();
  }

  private notify(): void {
    for (const l of Array.from(this.listeners)) l();
  }
}

/** A handle the bar can focus the field through. */
export class ComposeFocusNode {
  private target: { focus(): void } | null = null;

  attach(target: { focus(): void } | null): void {
    this.target = target;
  }

  requestFocus(): void {
    this.target?.focus();
  }

  dispose(): void {
    this.target = null;
  }
}
