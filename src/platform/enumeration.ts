/**
 * Base of the program's enumerations: one frozen instance per member with `name`, `index` and the
 * text form "Type.member". Members are compared by identity; subclasses declare them as static fields
 * and list them in `values` in declaration order. Subclasses add no instance fields (the base freezes).
 */
export abstract class Enumeration {
  protected constructor(
    readonly name: string,
    readonly index: number,
  ) {
    Object.freeze(this);
  }

  /** The enumeration's type name, as in "ListMode.alphabet". */
  abstract get typeName(): string;

  toString(): string {
    return `${this.typeName}.${this.name}`;
  }
}

/** The member of `values` with the given name, or undefined. */
export function byName<E extends Enumeration>(values: readonly E[], name: string): E | undefined {
  return values.find((value) => value.name === name);
}

export class EnumUtils {
  /** "icon_pack" for `Setting.icon_pack`: the part after the one "." of the value's text form. */
  static name(value: unknown): string | null {
    if (value === null || value === undefined) return null;
    const parts = String(value).split(".");
    return parts.length === 2 ? parts[1]! : null;
  }
}
