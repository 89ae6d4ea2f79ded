// What the layout check looks for on a screen at rest, read from the page's own layout: text cut by a
// box that hides its overflow, controls cut by the screen or by a clipping box, controls lying over
// each other, text lying over what it should leave in sight, and text not set in the font the page
// ships. Cuts and overlaps that the user can undo by scrolling the list they lie in are not faults.
import type { CDPSession, Page } from "@playwright/test";

type Rule =
  /** The text's content is wider or taller than its box, and the box hides the overflow. */
  | "cut"
  /** The glyphs of a line (its font's ascent and descent) reach past a box that clips them, or the screen. */
  | "ink"
  /** A control lies partly outside the screen or its clipping box, and no scrolling brings it in. */
  | "outside"
  /** Two controls of one layer overlap. */
  | "under"
  /** Text lies over a control, a picture or other text. */
  | "over"
  /** Text set in another font than the shipped one, or at a weight the page ships no face of. */
  | "font";

export interface Finding {
  readonly rule: Rule;
  readonly element: string;
  readonly detail: string;
  /** Indexes of the exceptions (among those given) whose selector covers it. */
  readonly excepted: readonly number[];
}

export interface Exception {
  readonly rule: Rule;
  /**
   * The finding's element lies within an element this matches; for two elements (an overlap), both
   * lie within one such element.
   */
  readonly within: string;
  /** For an overlap: excused when either element lies within such an element. */
  readonly either?: boolean;
  /** Only in the states this matches, named with their run's look ("360x640 dark ru: shape"); all when absent. */
  readonly states?: RegExp;
  readonly reason: string;
}

/** The shipped text face, and the icon font's face for the glyphs drawn from it. */
const TEXT_FAMILY = "Roboto";
const ICON_FAMILY = "Material Design Icons";
/** Elements whose text is a glyph of the icon font. */
const ICON_SELECTOR = ".icon";
/** Marks the elements whose text the browser's used fonts are asked for. */
const TEXT_MARK = "data-layout-text";

/** An element the browser's used fonts are asked for, in document order. */
interface Marked {
  readonly name: string;
  readonly icon: boolean;
  /** Its text has characters no face of the shipped family has (an emoji): others may draw those. */
  readonly beyondFamily: boolean;
  readonly excepted: number[];
}

/**
 * Runs in the page: every rule but the used font, which needs the browser's own answer; for that,
 * marks each element holding text with `mark`. Self-contained, as the page runs its source.
 */
function inspectInPage(args: {
  exceptions: { rule: string; within: string; either: boolean }[];
  mark: string;
  family: string;
  iconSelector: string;
}): { findings: Finding[]; marked: Marked[] } {
  const { exceptions, mark, family, iconSelector } = args;
  const EPSILON = 0.5;
  const CONTROLS =
    'button, a[href], input:not([type="hidden"]), select, textarea, [role="button"], [role="link"], [role="switch"], [role="checkbox"], [role="radio"], [role="menuitem"], [role="tab"], [role="slider"], [role="option"], [tabindex]:not([tabindex="-1"])';
  const findings: Finding[] = [];
  const seen = new Set<string>();

  interface Box {
    left: number;
    top: number;
    right: number;
    bottom: number;
  }
  const viewport: Box = { left: 0, top: 0, right: innerWidth, bottom: innerHeight };
  const boxOf = (r: DOMRect | Box): Box => ({ left: r.left, top: r.top, right: r.right, bottom: r.bottom });
  const intersect = (a: Box, b: Box): Box | null => {
    const box = {
      left: Math.max(a.left, b.left),
      top: Math.max(a.top, b.top),
      right: Math.min(a.right, b.right),
      bottom: Math.min(a.bottom, b.bottom),
    };
    return box.right - box.left > EPSILON && box.bottom - box.top > EPSILON ? box : null;
  };
  const size = (b: Box) => `${(b.right - b.left).toFixed(1)} x ${(b.bottom - b.top).toFixed(1)} px`;
  const overlaps = (a: Box, b: Box) => {
    const common = intersect(a, b);
    return common && (common.right - common.left) * (common.bottom - common.top) > 4 ? common : null;
  };

  const describe = (element: Element): string => {
    const classes = [...element.classList]
      .slice(0, 3)
      .map((c) => `.${c}`)
      .join("");
    const name = element.getAttribute("aria-label");
    const text = (element.textContent ?? "")
      .replace(/\u00ad/g, "")
      .replace(/\s+/g, " ")
      .trim()
      .slice(0, 40);
    return `${element.tagName.toLowerCase()}${classes}${name ? `[${name}]` : ""}${text ? ` "${text}"` : ""}`;
  };
  const exceptedFor = (rule: string, elements: Element[]) =>
    exceptions.flatMap((exception, index) => {
      if (exception.rule !== rule) return [];
      const holders = elements.map((e) => e.closest(exception.within));
      const excused = exception.either
        ? holders.some((holder) => holder !== null)
        : holders.every((holder) => holder !== null && holder === holders[0]);
      return excused ? [index] : [];
    });
  const report = (rule: Rule, elements: Element[], detail: string) => {
    const element = elements.map(describe).join(" / ");
    const key = `${rule}|${element}`;
    if (seen.has(key)) return;
    seen.add(key);
    findings.push({ rule, element, detail, excepted: exceptedFor(rule, elements) });
  };

  // What the user can see at all: no inert or hidden layer, not faded out.
  const shownCache = new Map<Element, boolean>();
  const shown = (element: Element): boolean => {
    const known = shownCache.get(element);
    if (known !== undefined) return known;
    const style = getComputedStyle(element);
    const result =
      element.closest("[inert]") === null &&
      style.display !== "none" &&
      style.visibility === "visible" &&
      Number.parseFloat(style.opacity) >= 0.05 &&
      (element === document.body || !element.parentElement || shown(element.parentElement));
    shownCache.set(element, result);
    return result;
  };

  /** A box that clips what it holds, on the axes where it hides overflow. */
  interface Clip {
    readonly element: Element;
    readonly box: Box;
    readonly x: boolean;
    readonly y: boolean;
  }
  const clipMargin = (style: CSSStyleDeclaration) => {
    const found = /(-?[\d.]+)px/.exec(style.getPropertyValue("overflow-clip-margin"));
    return found ? Number.parseFloat(found[1]!) : 0;
  };
  /** The clips of what `element` holds: its own and each ancestor's. */
  const clipsCache = new Map<Element, Clip[]>();
  const clipsOf = (element: Element | null): Clip[] => {
    if (!element) return [];
    const known = clipsCache.get(element);
    if (known) return known;
    const clips = [...clipsOf(element.parentElement)];
    const style = getComputedStyle(element);
    const x = style.overflowX !== "visible";
    const y = style.overflowY !== "visible";
    if ((x || y) && element !== document.documentElement && element !== document.body) {
      const r = element.getBoundingClientRect();
      const margin = style.overflowX === "clip" || style.overflowY === "clip" ? clipMargin(style) : 0;
      clips.push({
        element,
        x,
        y,
        box: {
          left: r.left + Number.parseFloat(style.borderLeftWidth) - margin,
          top: r.top + Number.parseFloat(style.borderTopWidth) - margin,
          right: r.right - Number.parseFloat(style.borderRightWidth) + margin,
          bottom: r.bottom - Number.parseFloat(style.borderBottomWidth) + margin,
        },
      });
    }
    clipsCache.set(element, clips);
    return clips;
  };
  const limitOf = (clip: Clip): Box => ({
    left: clip.x ? clip.box.left : -Infinity,
    right: clip.x ? clip.box.right : Infinity,
    top: clip.y ? clip.box.top : -Infinity,
    bottom: clip.y ? clip.box.bottom : Infinity,
  });

  /** How far a scroll container can still move its content, each way; nothing for other boxes. */
  const scrollRoom = (element: Element) => {
    const style = getComputedStyle(element);
    const scrolls = (value: string) => value === "auto" || value === "scroll";
    // Our own scroller: its native range keeps room around the content for the physics' overscroll.
    const content = element.classList.contains("scroller-scrollable")
      ? element.querySelector(":scope > .scroller-track > .scroller-content")
      : null;
    if (content) {
      const outer = element.getBoundingClientRect();
      const inner = content.getBoundingClientRect();
      return {
        up: Math.max(0, outer.top - inner.top),
        down: Math.max(0, inner.bottom - outer.bottom),
        left: 0,
        right: 0,
      };
    }
    const e = element as HTMLElement;
    return {
      up: scrolls(style.overflowY) ? e.scrollTop : 0,
      down: scrolls(style.overflowY) ? e.scrollHeight - e.clientHeight - e.scrollTop : 0,
      left: scrolls(style.overflowX) ? e.scrollLeft : 0,
      right: scrolls(style.overflowX) ? e.scrollWidth - e.clientWidth - e.scrollLeft : 0,
    };
  };

  const sides = ["top", "bottom", "left", "right"] as const;
  /** The scroll each side's overflow asks for: content below the box needs the list moved up. */
  const roomFor = { top: "up", bottom: "down", left: "left", right: "right" } as const;

  /**
   * Where `box`, held by `holder`, is cut: by which clip, on which side and by how much, leaving out
   * what a scroll container between the holder and that clip can still bring into view. Null when
   * the box is out of sight altogether (a page off to the side, a row scrolled away).
   */
  const cuts = (box: Box, holder: Element | null): string[] | null => {
    const clips: Clip[] = [
      ...clipsOf(holder),
      { element: document.documentElement, box: viewport, x: true, y: true },
    ];
    const found: string[] = [];
    const told = new Set<string>();
    for (const clip of clips) {
      const limit = limitOf(clip);
      if (!intersect(box, limit)) return null;
      const over = {
        top: limit.top - box.top,
        bottom: box.bottom - limit.bottom,
        left: limit.left - box.left,
        right: box.right - limit.right,
      };
      for (const side of sides) {
        // Each side once, by the innermost box that cuts it.
        if (over[side] <= EPSILON || told.has(side)) continue;
        let scrolled = false;
        for (let list = holder; list && !scrolled; list = list.parentElement) {
          scrolled = scrollRoom(list)[roomFor[side]] >= over[side] - EPSILON;
          if (list === clip.element) break;
        }
        if (scrolled) continue;
        told.add(side);
        const by = clip.element === document.documentElement ? "the screen" : describe(clip.element);
        found.push(`${over[side].toFixed(1)} px past the ${side} of ${by}`);
      }
    }
    return found;
  };

  /** What the user sees of `box`, held by `holder`: the part within every clip and the screen. */
  const inSight = (box: Box, holder: Element | null): Box | null => {
    let seenPart: Box | null = intersect(box, viewport);
    for (const clip of clipsOf(holder)) seenPart = seenPart && intersect(seenPart, limitOf(clip));
    return seenPart;
  };

  // Menus and dialogs lie in layers of their own above the page: covering the page is what they do.
  const layerOf = (element: Element) =>
    element.closest(".overlay-entry") ?? element.closest(".route-layer") ?? document.body;

  /** Whether scrolling a list that holds one element but not the other parts them, both still in view. */
  const partedByScrolling = (a: Element, b: Element): boolean => {
    for (const [moving, still] of [
      [a, b],
      [b, a],
    ] as const) {
      const m = moving.getBoundingClientRect();
      const s = still.getBoundingClientRect();
      for (let list = moving.parentElement; list && !list.contains(still); list = list.parentElement) {
        const room = scrollRoom(list);
        const view = list.getBoundingClientRect();
        const up = m.bottom - s.top;
        const down = s.bottom - m.top;
        const left = m.right - s.left;
        const right = s.right - m.left;
        if (room.down >= up && m.top - up >= view.top - EPSILON) return true;
        if (room.up >= down && m.bottom + down <= view.bottom + EPSILON) return true;
        if (room.right >= left && m.left - left >= view.left - EPSILON) return true;
        if (room.left >= right && m.right + right <= view.right + EPSILON) return true;
      }
    }
    return false;
  };

  /** The box a control keeps to itself: a field's padding may hold its icons, its text may not. */
  const ownBox = (element: Element): Box => {
    const r = boxOf(element.getBoundingClientRect());
    if (!(element instanceof HTMLInputElement || element instanceof HTMLTextAreaElement)) return r;
    const style = getComputedStyle(element);
    const inset = (side: string) =>
      Number.parseFloat(style.getPropertyValue(`padding-${side}`)) +
      Number.parseFloat(style.getPropertyValue(`border-${side}-width`));
    return {
      left: r.left + inset("left"),
      top: r.top + inset("top"),
      right: r.right - inset("right"),
      bottom: r.bottom - inset("bottom"),
    };
  };

  const unquoted = (name: string) => name.trim().replace(/^["']|["']$/g, "");
  /** The family a style asks for first. */
  const firstFamily = (style: CSSStyleDeclaration) => unquoted(style.fontFamily.split(",")[0]!);

  // The shipped family's faces, and which characters any of them has.
  const faces = [...document.fonts].filter((face) => unquoted(face.family) === family);
  const ranges = (face: FontFace) =>
    face.unicodeRange.split(",").map((part) => {
      const [from, to] = part
        .trim()
        .replace(/^U\+/i, "")
        .split("-")
        .map((hex) => Number.parseInt(hex, 16));
      return [from!, to ?? from!] as const;
    });
  const has = (face: FontFace, code: number) => ranges(face).some(([from, to]) => code >= from && code <= to);
  const inFamily = (code: number) => faces.some((face) => has(face, code));

  for (const old of document.querySelectorAll(`[${mark}]`)) old.removeAttribute(mark);
  const marked: Marked[] = [];

  /** Whether a box shows as a box of its own: a background or a border. */
  const painted = (element: Element) => {
    const style = getComputedStyle(element);
    const background = (style.backgroundColor.match(/[\d.]+/g) ?? []).map(Number);
    return (
      (background.length === 4 ? background[3]! > 0 : background.length === 3) ||
      sides.some((side) => Number.parseFloat(style.getPropertyValue(`border-${side}-width`)) > 0)
    );
  };
  const boxed = new Set<Element>();

  // Text: every run of text the user can see, line by line.
  const texts: { element: Element; box: Box }[] = [];
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  const range = document.createRange();
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = node as Text;
    const element = text.parentElement;
    if (!element || !text.data.replace(/[\s\u00ad]/g, "") || !shown(element)) continue;
    range.selectNodeContents(text);
    let visible = false;
    for (const line of range.getClientRects()) {
      if (line.width <= 0 || line.height <= 0) continue;
      const where = cuts(boxOf(line), element);
      if (where === null) continue;
      visible = true;
      const part = inSight(boxOf(line), element);
      if (part) texts.push({ element, box: part });
      if (where.length > 0) report("ink", [element], where.join("; "));
    }
    if (!visible) continue;
    // The text's own painted box (a tooltip's, a label's), cut where the text itself is not.
    for (const box of [element, element.parentElement]) {
      if (!box || box === document.body || boxed.has(box) || !painted(box)) continue;
      boxed.add(box);
      const where = cuts(boxOf(box.getBoundingClientRect()), box.parentElement);
      if (where && where.length > 0) report("cut", [box], `its box ${where.join("; ")}`);
    }
    const style = getComputedStyle(element);
    const icon = element.closest(iconSelector) !== null;
    if (!element.hasAttribute(mark)) {
      element.setAttribute(mark, "");
      marked.push({
        name: describe(element),
        icon,
        beyondFamily: [...(element.textContent ?? "")].some((c) => !inFamily(c.codePointAt(0)!)),
        excepted: exceptedFor("font", [element]),
      });
    }
    // The text's own box, when it hides what does not fit.
    const e = element as HTMLElement;
    const hides = (value: string) => value === "hidden" || value === "clip";
    const margin = 2 * (style.overflowX === "clip" || style.overflowY === "clip" ? clipMargin(style) : 0);
    if (hides(style.overflowX) && e.scrollWidth > e.clientWidth + margin + 1) {
      report("cut", [element], `content ${e.scrollWidth} px wide in a box of ${e.clientWidth} px`);
    }
    if (hides(style.overflowY) && e.scrollHeight > e.clientHeight + margin + 1) {
      report("cut", [element], `content ${e.scrollHeight} px high in a box of ${e.clientHeight} px`);
    }
    if (icon) continue;
    // The family asked for, and a face of the weight asked for, for every letter of the text.
    if (firstFamily(style) !== family) {
      report("font", [element], `font-family ${style.fontFamily}`);
      continue;
    }
    const weighted = faces.filter(
      (face) => face.status === "loaded" && face.style === "normal" && face.weight === style.fontWeight,
    );
    const missing = [...text.data].find(
      (c) =>
        /\p{L}|\p{N}/u.test(c) &&
        inFamily(c.codePointAt(0)!) &&
        !weighted.some((face) => has(face, c.codePointAt(0)!)),
    );
    if (missing !== undefined) {
      report("font", [element], `no ${family} face of weight ${style.fontWeight} for "${missing}"`);
    }
  }

  // A field's text lies in the browser's own part of it: its font is the field's.
  for (const field of document.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>("input, textarea")) {
    const text = field.value || field.placeholder;
    if (!text || !shown(field)) continue;
    const style = getComputedStyle(field);
    if (firstFamily(style) !== family) report("font", [field], `font-family ${style.fontFamily}`);
  }

  // Controls: whole in sight and apart from each other.
  const controls = [...document.querySelectorAll(CONTROLS)].flatMap((element) => {
    if (!shown(element) || getComputedStyle(element).pointerEvents === "none") return [];
    const own = ownBox(element);
    if (own.right - own.left <= 0 || own.bottom - own.top <= 0) return [];
    const where = cuts(boxOf(element.getBoundingClientRect()), element.parentElement);
    if (where === null) return [];
    if (where.length > 0) report("outside", [element], where.join("; "));
    const box = inSight(own, element.parentElement);
    return box ? [{ element, box, layer: layerOf(element) }] : [];
  });
  for (let i = 0; i < controls.length; i++) {
    for (let j = i + 1; j < controls.length; j++) {
      const a = controls[i]!;
      const b = controls[j]!;
      if (a.layer !== b.layer || a.element.contains(b.element) || b.element.contains(a.element)) continue;
      const common = overlaps(a.box, b.box);
      if (!common || partedByScrolling(a.element, b.element)) continue;
      report("under", [a.element, b.element], `overlap of ${size(common)}`);
    }
  }

  // Text over what it should leave in sight: a control, a picture, other text. A control's own parts
  // (an icon's badge over its picture) are drawn over each other on purpose.
  const pictures = [
    ...controls,
    ...[...document.querySelectorAll("img, canvas, svg, video")].flatMap((element) => {
      if (!shown(element) || element.parentElement?.closest("svg")) return [];
      const box = inSight(boxOf(element.getBoundingClientRect()), element.parentElement);
      return box ? [{ element, box, layer: layerOf(element) }] : [];
    }),
  ];
  const controlOf = (element: Element) => element.closest(CONTROLS);
  const related = (a: Element, b: Element) => {
    const control = controlOf(a);
    return a.contains(b) || b.contains(a) || (control !== null && control === controlOf(b));
  };
  for (let i = 0; i < texts.length; i++) {
    const { element, box } = texts[i]!;
    const layer = layerOf(element);
    for (const other of [...pictures, ...texts.slice(i + 1)]) {
      if (layerOf(other.element) !== layer || related(element, other.element)) continue;
      const common = overlaps(box, other.box);
      if (!common || partedByScrolling(element, other.element)) continue;
      report("over", [element, other.element], `over it by ${size(common)}`);
    }
  }
  return { findings, marked };
}

/** Every finding of the screen as it is. */
export async function inspectLayout(
  page: Page,
  cdp: CDPSession,
  exceptions: readonly Exception[],
): Promise<Finding[]> {
  const { findings, marked } = await page.evaluate(inspectInPage, {
    exceptions: exceptions.map(({ rule, within, either }) => ({ rule, within, either: either ?? false })),
    mark: TEXT_MARK,
    family: TEXT_FAMILY,
    iconSelector: ICON_SELECTOR,
  });
  return [...findings, ...(await usedFonts(cdp, marked))];
}

/** The fonts the browser drew each marked element's text with: the shipped faces, nothing else. */
async function usedFonts(cdp: CDPSession, marked: readonly Marked[]): Promise<Finding[]> {
  const { root } = await cdp.send("DOM.getDocument", { depth: 0 });
  const { nodeIds } = await cdp.send("DOM.querySelectorAll", {
    nodeId: root.nodeId,
    selector: `[${TEXT_MARK}]`,
  });
  if (nodeIds.length !== marked.length) throw new Error("the page changed while its fonts were read");
  const answers = await Promise.all(
    nodeIds.map((nodeId) => cdp.send("CSS.getPlatformFontsForNode", { nodeId })),
  );
  return answers.flatMap(({ fonts }, index) => {
    const element = marked[index]!;
    if (element.beyondFamily) return [];
    const expected = element.icon ? ICON_FAMILY : TEXT_FAMILY;
    // A face's own family name may carry its weight's name ("Roboto Medium").
    const others = fonts.filter(
      (font) =>
        !font.isCustomFont || (font.familyName !== expected && !font.familyName.startsWith(`${expected} `)),
    );
    if (others.length === 0) return [];
    const names = others.map((font) => `${font.familyName}${font.isCustomFont ? "" : " (installed)"}`);
    return [
      {
        rule: "font" as const,
        element: element.name,
        detail: `drawn in ${names.join(", ")}`,
        excepted: element.excepted,
      },
    ];
  });
}

/** The session the font check asks through; DOM and CSS agents on. */
export async function layoutSession(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("DOM.enable");
  await cdp.send("CSS.enable");
  return cdp;
}
