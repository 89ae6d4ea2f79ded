// @vitest-environment happy-dom
import { act } from "preact/test-utils";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Color } from "../../../platform/color.ts";
import { defaultTheme, ThemeContext } from "../../../platform/ui/theme.ts";
import { mountView, type TestView } from "../../testing/view_harness.tsx";
import { GreenButton } from "./green_button.tsx";
import { GreyButton } from "./grey_button.tsx";
import { RadioButton } from "./radio_button.tsx";

/**
 * Renders the radio tile and the two raised buttons under a known theme and checks their inline
 * colours, captions and press callbacks. Each test gets its own mounted view, which mount fills
 * and the afterEach hook removes. The theme differs from the default only in its accent colour, so
 * an expected accent fill can be told from the other theme colours.
 */
let view: TestView;
beforeEach(() => {
  view = mountView();
});
afterEach(() => view.unmount());

const accent = new Color(0xffff5252);
const theme = { ...defaultTheme, accentColor: accent };

function mount(node: preact.ComponentChild): void {
  view.render(<ThemeContext.Provider value={theme}>{node}</ThemeContext.Provider>);
}

/**
 * Looked up on each call, because view is replaced before each test and the element exists only
 * after mount. With several tiles this finds the first.
 */
const tile = () => view.root.querySelector<HTMLElement>(".radio-button-tile")!;
/**
 * May be null: a tile without a label draws no caption.
 */
const caption = () => view.root.querySelector<HTMLElement>(".radio-button-label");

describe("RadioButton", () => {
  it("shows the chosen tile with a white caption on its fill, and still reports its value when tapped again", () => {
    const chosen: string[] = [];
    mount(
      <RadioButton
        value="round"
        groupValue="round"
        child="●"
        label="Round"
        onChanged={(v) => chosen.push(v)}
      />,
    );
    expect(tile().style.backgroundColor).toBe("#ff5252");
    expect(caption()?.style.color).toBe("#ffffff");
    // groupValue stays "round" throughout, so both taps land on a tile that is already chosen, and
    // each must still reach onChanged.
    act(() => view.root.querySelector<HTMLElement>("button")!.click());
    act(() => view.root.querySelector<HTMLElement>("button")!.click());
    expect(chosen).toEqual(["round", "round"]);
  });

  it("fills an unchosen tile with the button colour and a dark caption; the selected colour overrides the accent", () => {
    const green = new Color(0xff8bc34a);
    mount(
      <>
        <RadioButton
          value="left"
          groupValue="right"
          child="L"
          label="Left"
          onChanged={() => {}}
          selectedColor={green}
        />
        <RadioButton
          value={new Color(1)}
          groupValue={new Color(1)}
          child="c"
          onChanged={() => {}}
          selectedColor={green}
        />
      </>,
    );
    // Page order follows the fragment: the unchosen "left" tile first, then the colour tile, whose
    // value and groupValue are two separate but equal Color objects.
    const [off, on] = view.root.querySelectorAll<HTMLElement>(".radio-button-tile");
    expect(off!.style.backgroundColor).toBe("#e0e0e0");
    // The second tile has no label, so the only caption here belongs to the unchosen one.
    expect(view.root.querySelector<HTMLElement>(".radio-button-label")!.style.color).toBe(
      "rgba(0, 0, 0, 0.87)",
    );
    // Values are compared by value, so an equal colour is the chosen one.
    expect(on!.style.backgroundColor).toBe("#8bc34a");
  });

  it("has no caption box without a label", () => {
    mount(<RadioButton value={1} groupValue={2} child={<i>x</i>} onChanged={() => {}} />);
    expect(caption()).toBeNull();
    expect(view.root.querySelector(".radio-button-child i")).not.toBeNull();
  });
});

describe("GreenButton and GreyButton", () => {
  it("are raised buttons in light green with the theme's text colour, and grey 300 with black text", () => {
    let pressed = 0;
    mount(
      <>
        <GreenButton onPressed={() => pressed++}>go</GreenButton>
        <GreyButton onPressed={() => pressed++}>back</GreyButton>
      </>,
    );
    const [green, grey] = view.root.querySelectorAll<HTMLElement>("button");
    expect(green!.style.backgroundColor).toBe("#8bc34a");
    // GreenButton passes no foreground, so the expected colour is read from the theme; GreyButton
    // passes black itself, so its value is fixed below.
    expect(green!.style.color).toBe(theme.raisedButton.foreground.toCss());
    expect(grey!.style.backgroundColor).toBe("#e0e0e0");
    expect(grey!.style.color).toBe("#000000");
    expect(green!.style.boxShadow).not.toBe("none");
    act(() => green!.click());
    act(() => grey!.click());
    // Both buttons add to one counter, so 2 means one call from each.
    expect(pressed).toBe(2);
  });
});
