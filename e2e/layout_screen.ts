// One run of the layout check on one page: waits until the screen is at rest, checks it, keeps its
// picture, and at the end lays every picture of the run out on one contact sheet under test-results/.
import { join } from "node:path";
import type { CDPSession, Page, TestInfo } from "@playwright/test";
import { type Exception, type Finding, inspectLayout, layoutSession } from "./layout_rules.ts";
import { test } from "./test.ts";

interface Shot {
  readonly name: string;
  readonly png: Buffer;
}

/**
 * True once the screen has stopped moving: fonts and pictures loaded, no transition or page change
 * running, and the boxes of every element the same over several frames. Endless motion (a progress
 * ring, the introduction's swipe arrow) is left out. Called every frame by `waitForFunction`.
 */
function atRest(frames: number): boolean {
  window.__layoutRest ??= { signature: "", frames: 0 };
  const rest = window.__layoutRest;
  const endless = new Set<Element>();
  for (const animation of document.getAnimations()) {
    const effect = animation.effect as KeyframeEffect | null;
    const timing = effect?.getComputedTiming();
    if (animation.playState !== "running") continue;
    if (timing?.iterations === Infinity && effect?.target) endless.add(effect.target);
    else {
      rest.frames = 0;
      return false;
    }
  }
  const busy =
    document.fonts.status !== "loaded" ||
    [...document.images].some((image) => !image.complete) ||
    document.querySelector(".route-parent, [data-animating], .hero-flight") !== null;
  if (busy) {
    rest.frames = 0;
    return false;
  }
  const parts: string[] = [];
  for (const element of document.body.querySelectorAll("*")) {
    if (element.closest(".swipe-animation") || [...endless].some((e) => e.contains(element))) continue;
    const r = element.getBoundingClientRect();
    parts.push(`${r.x.toFixed(1)},${r.y.toFixed(1)},${r.width.toFixed(1)},${r.height.toFixed(1)}`);
  }
  const signature = parts.join(";");
  if (signature === rest.signature) rest.frames += 1;
  else {
    rest.signature = signature;
    rest.frames = 0;
  }
  return rest.frames >= frames;
}

export class LayoutScreen {
  readonly shots: Shot[] = [];
  /** Each state's findings that no exception excuses. */
  readonly faults: string[] = [];
  private constructor(
    readonly page: Page,
    private readonly cdp: CDPSession,
    private readonly info: TestInfo,
    /** The size, theme and language of the run, as exceptions name them ("360x640 dark ru"). */
    private readonly look: string,
    private readonly exceptions: readonly Exception[],
  ) {}

  static async open(
    page: Page,
    info: TestInfo,
    look: string,
    exceptions: readonly Exception[],
  ): Promise<LayoutScreen> {
    return new LayoutScreen(page, await layoutSession(page), info, look, exceptions);
  }

  /** Waits until nothing moves on the screen any more. */
  async rest(): Promise<void> {
    await this.page.evaluate(() => {
      delete window.__layoutRest;
    });
    await this.page.waitForFunction(atRest, 4, { polling: "raf", timeout: 15_000 });
  }

  /** Checks the screen at rest as state `name`, and keeps its picture for the contact sheet. */
  async check(name: string): Promise<void> {
    await test.step(`check: ${name}`, () => this.checkNow(name));
  }

  private async checkNow(name: string): Promise<void> {
    await this.rest();
    const findings = await inspectLayout(this.page, this.cdp, this.exceptions);
    for (const finding of findings) {
      if (finding.excepted.some((index) => this.excuses(index, name))) continue;
      this.faults.push(`${name}: ${describe(finding)}`);
    }
    this.shots.push({ name, png: await this.page.screenshot({ animations: "disabled" }) });
  }

  /** A fault a state group found by a check of its own. */
  fault(state: string, message: string): void {
    this.faults.push(`${state}: ${message}`);
  }

  private excuses(index: number, state: string): boolean {
    const exception = this.exceptions[index];
    return (
      exception !== undefined &&
      (exception.states === undefined || exception.states.test(`${this.look}: ${state}`))
    );
  }

  /** Lays the run's pictures out side by side with their names, in test-results/contact-sheets/. */
  async contactSheet(title: string): Promise<string> {
    const viewport = this.page.viewportSize()!;
    const sheet = await this.page.context().newPage();
    const columns = Math.min(this.shots.length, viewport.width > 400 ? 5 : 6);
    await sheet.setViewportSize({ width: columns * (viewport.width + 16) + 16, height: 400 });
    await sheet.setContent(
      `<!doctype html><style>
        body { margin: 0; padding: 8px; background: #777; font: 14px/1.3 sans-serif; color: #fff; }
        h1 { margin: 0 8px 8px; font-size: 16px; }
        main { display: grid; grid-template-columns: repeat(${columns}, ${viewport.width}px); gap: 16px; padding: 0 8px; }
        figure { margin: 0; } img { display: block; width: ${viewport.width}px; outline: 1px solid #000; }
        figcaption { padding: 2px 0 0; word-break: break-all; }
      </style><h1></h1><main></main>`,
    );
    await sheet.evaluate(
      ({ title, shots }) => {
        document.querySelector("h1")!.textContent = title;
        const main = document.querySelector("main")!;
        for (const shot of shots) {
          const figure = document.createElement("figure");
          const image = document.createElement("img");
          image.src = `data:image/png;base64,${shot.png}`;
          const caption = document.createElement("figcaption");
          caption.textContent = shot.name;
          figure.append(image, caption);
          main.append(figure);
        }
        return Promise.all([...document.images].map((image) => image.decode()));
      },
      { title, shots: this.shots.map((shot) => ({ name: shot.name, png: shot.png.toString("base64") })) },
    );
    const path = join(this.info.project.outputDir, "contact-sheets", `${title}.png`);
    await sheet.screenshot({ path, fullPage: true });
    await sheet.close();
    await this.info.attach(title, { path, contentType: "image/png" });
    return path;
  }
}

function describe(finding: Finding): string {
  return `${finding.rule}: ${finding.element}: ${finding.detail}`;
}
