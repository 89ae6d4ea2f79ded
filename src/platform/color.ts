/** A colour as 32-bit ARGB, compared by value. */
export class Color {
  readonly value: number;

  constructor(argb: number) {
    this.value = argb >>> 0;
    Object.freeze(this);
  }

  get alpha(): number {
    return (this.value >>> 24) & 0xff;
  }
  get red(): number {
    return (this.value >>> 16) & 0xff;
  }
  get green(): number {
    return (this.value >>> 8) & 0xff;
  }
  get blue(): number {
    return this.value & 0xff;
  }

  equals(other: unknown): boolean {
    return other instanceof Color && other.value === this.value;
  }

  /** The colour `t` of the way from `a` to `b`, channel by channel (`t` clamped to 0..1). */
  static lerp(a: Color, b: Color, t: number): Color {
    const f = Math.min(1, Math.max(0, t));
    const mix = (x: number, y: number) => Math.round(x + (y - x) * f);
    return new Color(
      ((mix(a.alpha, b.alpha) << 24) |
        (mix(a.red, b.red) << 16) |
        (mix(a.green, b.green) << 8) |
        mix(a.blue, b.blue)) >>>
        0,
    );
  }

  /** Relative luminance as contrast is measured by: 0 for black, 1 for white; the alpha is left out. */
  get luminance(): number {
    const linear = (channel: number) => {
      const c = channel / 255;
      return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    };
    return 0.2126 * linear(this.red) + 0.7152 * linear(this.green) + 0.0722 * linear(this.blue);
  }

  withAlpha(alpha: number): Color {
    return new Color(((alpha & 0xff) << 24) | (this.value & 0xffffff));
  }

  /** CSS form: "#rrggbb" when opaque, else "rgba(r, g, b, a)". */
  toCss(): string {
    if (this.alpha === 0xff) return `#${(this.value & 0xffffff).toString(16).padStart(6, "0")}`;
    return `rgba(${this.red}, ${this.green}, ${this.blue}, ${+(this.alpha / 255).toFixed(3)})`;
  }

  toString(): string {
    return `Color(0x${this.value.toString(16).padStart(8, "0")})`;
  }
}
