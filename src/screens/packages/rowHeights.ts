// The list's rows as they are drawn: each row's measured height, and a row not measured yet at the
// usual one, so that larger text, which makes rows taller, still places every row where it is.

export class RowHeights<T> {
  private heights = new Map<string, number>();
  private offsets: { data: ArrayLike<T>; at: number[] } | null = null;

  constructor(
    private readonly keyOf: (item: T) => string,
    private readonly usual: number,
  ) {}

  /** Notes a row's drawn height; true when it differs from what the list placed it with. */
  measured(item: T, height: number): boolean {
    const key = this.keyOf(item);
    if (!(height > 0) || Math.abs((this.heights.get(key) ?? this.usual) - height) < 0.5) return false;
    this.heights.set(key, height);
    this.offsets = null;
    return true;
  }

  /** Where row `index` of `data` starts below the first row, and its height. */
  layout(data: ArrayLike<T>, index: number): { offset: number; length: number } {
    if (this.offsets?.data !== data) {
      const at = [0];
      for (let i = 0; i < data.length; i++)
        at.push(at[i] + (this.heights.get(this.keyOf(data[i])) ?? this.usual));
      this.offsets = { data, at };
    }
    const { at } = this.offsets;
    return { offset: at[index], length: at[index + 1] - at[index] };
  }
}
