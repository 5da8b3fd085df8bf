/** The accounts chosen for one assignment; kept across page changes and searches. */
export const MAX_ASSIGNMENT_SELECTION = 500;

export class DuesAssignmentSelection {
  private readonly entries = new Map<string, string>();

  get count(): number {
    return this.entries.size;
  }

  get isEmpty(): boolean {
    return this.entries.size === 0;
  }

  has(id: string): boolean {
    return this.entries.has(id);
  }

  canAdd(n: number): boolean {
    return n >= 0 && this.entries.size + n <= MAX_ASSIGNMENT_SELECTION;
  }

  /** A present id only takes the new name; a new one needs room. */
  add(id: string, name: string): boolean {
    if (id.trim() === '') return false;
    if (this.entries.has(id)) {
      this.entries.set(id, name);
      return true;
    }
    if (!this.canAdd(1)) return false;
    this.entries.set(id, name);
    return true;
  }

  /** All or nothing: one blank id, or too many new ones, and the selection stays as it was. */
  addAll(pairs: ReadonlyMap<string, string>): boolean {
    let fresh = 0;
    for (const id of pairs.keys()) {
      if (id.trim() === '') return false;
      if (!this.entries.has(id)) fresh++;
    }
    if (!this.canAdd(fresh)) return false;
    for (const [id, name] of pairs) this.entries.set(id, name);
    return true;
  }

  remove(id: string): void {
    this.entries.delete(id);
  }

  clear(): void {
    this.entries.clear();
  }

  /** A copy in the order of selection. */
  get names(): ReadonlyMap<string, string> {
    return new Map(this.entries);
  }

  /** By character code, so "10" comes before "9" and "B1" before "a10": the server's order does not depend on locale. */
  get sortedIds(): string[] {
    return [...this.entries.keys()].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  }

  /** A copy, so a React state update sees a new value. */
  clone(): DuesAssignmentSelection {
    const copy = new DuesAssignmentSelection();
    for (const [id, name] of this.entries) copy.entries.set(id, name);
    return copy;
  }
}
