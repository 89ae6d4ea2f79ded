/*
 * Checks that a name comes only from a text with exactly one point: "a.b.c" splits into three
 * parts and gives null.
 */
import { describe, expect, it } from "vitest";
import { Setting } from "../model/enum/setting.ts";
import { EnumUtils } from "./enumeration.ts";

describe("EnumUtils.name", () => {
  it.each([
    [Setting.icon_pack, "icon_pack"],
    ["Type.member", "member"],
    ["Setting.", ""],
    ["a.b.c", null],
    ["no point", null],
    [null, null],
    [undefined, null],
  ])("%s gives %s", (value, name) => {
    expect(EnumUtils.name(value)).toBe(name);
  });
});
