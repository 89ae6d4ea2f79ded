/** A width and a height in logical pixels, compared by value. */
export class Size {
  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return other instanceof Size && other.width === this.width && other.height === this.height;
  }

  /** This size clamped between `min` and `max`, dimension by dimension; `max` wins when the bounds cross. */
  normalize(min: Size, max: Size): Size {
    return new Size(
      Math.min(Math.max(min.width, this.width), max.width),
      Math.min(Math.max(min.height, this.height), max.height),
    );
  }

  toString(): string {
    return `Size(${this.width}, ${this.height})`;
  }
}
