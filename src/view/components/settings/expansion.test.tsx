// @vitest-environment happy-dom
import { useState } from "preact/hooks";
import { act } from "preact/test-utils";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Color } from "../../../platform/color.ts";
import { ExpansionRadioGroup } from "./expansion_radio_group.tsx";
import {
  EXPANSION_DURATION_MS,
  ExpansionGroupController,
  ExpansionTileExtended,
  ExpansionTileKey,
  ExpansionTileMod,
} from "./expansion_tile.tsx";
import { Palette } from "./palette.tsx";
import { type SettingsKit, settingsKit } from "./testing/settings_kit.tsx";

/**
 * Replaced before each test. The helpers below read it when they are called, so they always search
 * the page of the running test.
 */
let kit: SettingsKit;
beforeEach(async () => {
  kit = await settingsKit();
});
afterEach(() => kit.unmount());

/**
 * Queries anew at each call, as the checks compare the page before and after a rebuild.
 */
const tiles = () => [...kit.root.querySelectorAll<HTMLElement>(".expansion-tile")];
/**
 * Finds a tile by its exact title. The assertion holds only for a title that is on the page; a
 * misspelt one makes the caller fail on undefined.
 */
const tileOf = (title: string) =>
  tiles().find((tile) => tile.querySelector(".list-tile-title")?.textContent === title)!;
const header = (title: string) => tileOf(title).querySelector<HTMLElement>(".expansion-tile-header")!;
/** Whether the tile's body is built, and whether it says it is expanded. */
const state = (title: string) => ({
  built: tileOf(title).querySelector(".expansion-tile-body") !== null,
  expanded: header(title).getAttribute("aria-expanded") === "true",
});

/**
 * `act` flushes the renders the click causes. It does not wait for the animation, so the tests let
 * the time pass themselves before they look at a finished state.
 */
async function tap(title: string) {
  await act(async () => header(title).click());
}

/** Three tiles of one group, each with one child naming it. */
function Group({ reports }: { reports: string[] }) {
  // The initializer runs once, so a rebuild of the group keeps the same controller and with it the
  // link between A, B and C. D is given no controller.
  const [controller] = useState(() => new ExpansionGroupController());
  return (
    <>
      {["A", "B", "C"].map((name) => (
        <ExpansionTileExtended
          key={name}
          title={name}
          leading={null}
          controller={controller}
          storageId={name}
        >
          <p class="child">{name}</p>
        </ExpansionTileExtended>
      ))}
      <ExpansionTileMod
        storageId="D"
        title="D"
        onExpansionChanged={(expanded) => reports.push(`D ${expanded}`)}
      >
        <p class="child">D</p>
      </ExpansionTileMod>
    </>
  );
}

describe("ExpansionTileExtended in a group", () => {
  it("opening A then B collapses A over 200 ms, its body kept until then; closing B opens nothing", async () => {
    await kit.push(() => <Group reports={[]} />);
    // Nothing is expanded at first, and a collapsed tile does not build its child at all, rather
    // than hiding it.
    expect(kit.root.querySelectorAll(".child")).toHaveLength(0);
    await tap("A");
    await kit.settle(EXPANSION_DURATION_MS);
    expect(state("A")).toEqual({ built: true, expanded: true });

    await tap("B");
    // Stops midway on purpose: A already reports itself collapsed while its body is still in the
    // page. With the 200 ms of the title this looks 100 ms after the tap.
    await act(async () => {
      await kit.frame.settle(EXPANSION_DURATION_MS / 2);
    });
    // Halfway through A's collapse its body is still there, clipped to part of its height.
    expect(state("A")).toEqual({ built: true, expanded: false });
    // A full duration on top of the half, so about 300 ms after the tap on B, well past the end of
    // A's collapse.
    await kit.settle(EXPANSION_DURATION_MS);
    expect(state("A")).toEqual({ built: false, expanded: false });
    expect(state("B")).toEqual({ built: true, expanded: true });

    await tap("B");
    // Twice the duration leaves time for another tile to open in answer to B closing, which must
    // not happen.
    await kit.settle(EXPANSION_DURATION_MS * 2);
    // In page order A, B, C and D: no tile has a body left.
    expect(tiles().map((tile) => tile.querySelector(".expansion-tile-body") !== null)).toEqual([
      false,
      false,
      false,
      false,
    ]);
  });

  it("a tile outside the group is left alone by the group's openings", async () => {
    const reports: string[] = [];
    await kit.push(() => <Group reports={reports} />);
    await tap("D");
    // Opening A is what would collapse another member of the group, so D is opened first to show
    // that it stays open.
    await tap("A");
    await kit.settle();
    expect(state("D")).toEqual({ built: true, expanded: true });
    // A forced collapse would have added "D false", even if D had been opened again afterwards.
    expect(reports).toEqual(["D true"]);
  });
});

describe("ExpansionTileMod", () => {
  it("setExpanded collapses an expanded tile and reports false, and does nothing to a collapsed one", async () => {
    const reports: boolean[] = [];
    // Gives the test a way to the tile's state from outside; `currentState` is asserted below only
    // after the tile has been pushed.
    const key = new ExpansionTileKey();
    await kit.push(() => (
      <ExpansionTileMod
        tileKey={key}
        storageId="tile"
        title="Tile"
        onExpansionChanged={(e) => reports.push(e)}
      >
        <p class="child">child</p>
      </ExpansionTileMod>
    ));
    // Called without an argument, this asks for a collapse. The tile is still collapsed, so
    // neither a report nor a body may come of it.
    await act(async () => key.currentState!.setExpanded());
    await kit.settle();
    expect(reports).toEqual([]);
    expect(state("Tile")).toEqual({ built: false, expanded: false });

    await tap("Tile");
    await kit.settle();
    // The same call on the tile that the tap has just opened; this time it has something to
    // collapse.
    await act(async () => key.currentState!.setExpanded());
    await kit.settle();
    // One report for the tap and one for the collapse, in that order; the first call left no
    // trace.
    expect(reports).toEqual([true, false]);
    expect(state("Tile")).toEqual({ built: false, expanded: false });
  });

  it("draws the header in the accent colour and turns the arrow half a turn once expanded", async () => {
    await kit.push(() => (
      <ExpansionTileMod storageId="tile" title="Tile">
        <p>child</p>
      </ExpansionTileMod>
    ));
    // Fetched once and read again after the tap, so the header has to remain the same element
    // while the tile expands.
    const row = header("Tile");
    expect(row.style.getPropertyValue("--expansion-turns")).toBe("0turn");
    await tap("Tile");
    await kit.settle();
    expect(row.style.getPropertyValue("--expansion-turns")).toBe("0.5turn");
    // Compared with the theme in use rather than a fixed colour, so a change of the theme does not
    // break the test. The text colour is set on the header, the border colour on the tile around
    // it.
    expect(row.style.getPropertyValue("--expansion-text")).toBe(kit.frame.context.theme.accentColor.toCss());
    expect(tileOf("Tile").style.getPropertyValue("--expansion-border")).toBe(
      kit.frame.context.theme.dividerColor.toCss(),
    );
  });
});

describe("ExpansionRadioGroup", () => {
  it("shows the owner's new choice when rebuilt after the user's own tap; a tap on the chosen row reports nothing", async () => {
    const chosen: number[] = [];
    // Set while `Owner` renders, so that the test can change the owner's choice without a tap; it
    // may be called only after the push.
    let choose!: (index: number) => void;
    // `onChanged` only records the index and leaves `selected` at 0. A check mark that moves after
    // a tap therefore comes from the group's own state.
    function Owner() {
      const [selected, setSelected] = useState(0);
      choose = setSelected;
      return (
        <ExpansionRadioGroup
          title="Group"
          leading={null}
          options={["zero", "one", "two"]}
          selected={selected}
          onChanged={(index) => chosen.push(index)}
          controller={new ExpansionGroupController()}
          storageId="group"
        />
      );
    }
    await kit.push(() => <Owner />);
    await tap("Group");
    await kit.settle();
    const rows = () => [...kit.root.querySelectorAll<HTMLElement>(".radio-row")];
    const checked = () => rows().map((row) => row.getAttribute("aria-checked"));
    await kit.click(rows()[1]);
    // Row 1 is now chosen in the group although the owner still says 0. The second tap must be
    // measured against the group's state, or 1 would be reported twice.
    await kit.click(rows()[1]);
    expect(checked()).toEqual(["false", "true", "false"]);
    expect(chosen).toEqual([1]);
    // The owner goes from 0 to 2 while the group shows 1; the new value replaces the user's own
    // choice.
    await act(async () => choose(2));
    expect(checked()).toEqual(["false", "false", "true"]);
  });
});

describe("Palette", () => {
  // The opposite of the radio group: here the user's tap outlasts a new value from the owner.
  it("keeps the colour last tapped when rebuilt with another value", async () => {
    const colors = [new Color(0xffff0000), new Color(0xff00ff00), new Color(0xff0000ff)];
    const chosen: Color[] = [];
    let setValue!: (color: Color) => void;
    function Owner() {
      const [value, set] = useState(colors[0]!);
      setValue = set;
      return <Palette colors={colors} value={value} onChanged={(color) => chosen.push(color)} />;
    }
    await kit.push(() => <Owner />);
    const selected = () =>
      [...kit.root.querySelectorAll(".radio-button")].map((button) => button.getAttribute("data-selected"));
    expect(selected()).toEqual(["true", "false", "false"]);
    await kit.click(kit.root.querySelectorAll(".radio-button-ink")[1]);
    // The owner turns to the third colour after the second was tapped. The mark stays on the
    // second.
    await act(async () => setValue(colors[2]!));
    expect(selected()).toEqual(["false", "true", "false"]);
    // One entry, from the tap; the value set by the owner is not reported back to it.
    expect(chosen).toEqual([colors[1]]);
    expect(kit.root.querySelector(".palette")?.getAttribute("style")).toContain("height: 68px");
  });
});
