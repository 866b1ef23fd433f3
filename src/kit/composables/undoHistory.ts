export const UNDO_LIMIT = 50;

/** Undo and redo lists of snapshots; the last undo entry is the current text. */
export class UndoHistory {
  private undoList: string[] = [];
  private redoList: string[] = [];
  private last = '';

  constructor(private readonly limit = UNDO_LIMIT) {}

  reset(text: string): void {
    this.undoList = [text];
    this.redoList = [];
    this.last = text;
  }

  /** Records the text when it differs from the last snapshot; true when it did. */
  snapshot(text: string): boolean {
    if (text === this.last) return false;
    this.undoList.push(text);
    this.redoList = [];
    this.last = text;
    if (this.undoList.length > this.limit) this.undoList.shift();
    return true;
  }

  undo(): string | null {
    if (this.undoList.length <= 1) return null;
    this.redoList.push(this.undoList.pop() as string);
    this.last = this.undoList[this.undoList.length - 1];
    return this.last;
  }

  redo(): string | null {
    const entry = this.redoList.pop();
    if (entry === undefined) return null;
    this.undoList.push(entry);
    this.last = entry;
    return entry;
  }

  get canUndo(): boolean {
    return this.undoList.length > 1;
  }

  get canRedo(): boolean {
    return this.redoList.length > 0;
  }

  get size(): number {
    return this.undoList.length;
  }
}
