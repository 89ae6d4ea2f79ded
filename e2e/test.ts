// The browser tests' `test` and `expect`: Playwright's, with every page of a test watched for what
// says something went wrong: a console error, an uncaught error or a crash report sent to the
// server. A test that heard any of them fails when it ends. Every browser test file imports `test` from here.
//
// A test that provokes an error on purpose says so, in one of three ways:
//   pageErrors.allow(/pattern/)                    such messages are fine for the rest of the test;
//   await pageErrors.allowing([/pattern/], stage)   they are fine while `stage` runs;
//   pageErrors.take(/pattern/)                      hands over what was heard so far that matches, for
//                                                   the test to check itself; the rest still counts.
// Messages of the hosted widgets' sandboxed frames are left out: those frames are the host's, and
// they refuse the scripts a test's clock or trace puts in every frame. `test.use({ consoleWarnings:
// true })` makes console warnings count too.
import { test as base, type ConsoleMessage, expect, type Page, type Request } from "@playwright/test";

export { expect };

/** Something the page said went wrong. */
interface PageProblem {
  readonly kind: "console error" | "console warning" | "uncaught" | "crash report";
  readonly text: string;
}

class PageErrors {
  private readonly heard: PageProblem[] = [];
  private readonly allowed = new Set<RegExp>();

  constructor(private readonly warnings: boolean) {}

  /** Watches `page` from now on; the `page` of a test is watched already. */
  watch(page: Page): void {
    page.on("console", (message) => this.console(message));
    page.on("pageerror", (error) => this.hear("uncaught", error.message));
    // Once the crash-report service runs, an uncaught error goes there instead of the console.
    page.on("request", (request) => this.request(request));
  }

  /** Lets messages matching `patterns` go for the rest of the test. */
  allow(...patterns: RegExp[]): void {
    for (const pattern of patterns) this.allowed.add(pattern);
  }

  /** Lets messages matching `patterns` go while `stage` runs. */
  async allowing<T>(patterns: readonly RegExp[], stage: () => Promise<T>): Promise<T> {
    const added = patterns.filter((pattern) => !this.allowed.has(pattern));
    this.allow(...added);
    try {
      return await stage();
    } finally {
      for (const pattern of added) this.allowed.delete(pattern);
    }
  }

  /** Takes out and gives the texts heard so far that match `pattern`, in the order they came. */
  take(pattern: RegExp): string[] {
    const taken: string[] = [];
    for (let i = 0; i < this.heard.length; ) {
      const { text } = this.heard[i]!;
      if (pattern.test(text)) {
        taken.push(text);
        this.heard.splice(i, 1);
      } else i++;
    }
    return taken;
  }

  /** What was heard and not allowed or taken, as "kind: text". */
  get unexpected(): string[] {
    return this.heard.map(({ kind, text }) => `${kind}: ${text}`);
  }

  private console(message: ConsoleMessage): void {
    if (message.location().url.startsWith("about:")) return;
    const type = message.type();
    if (type === "error") this.hear("console error", message.text());
    else if (type === "warning" && this.warnings) this.hear("console warning", message.text());
  }

  private request(request: Request): void {
    if (request.method() === "POST" && new URL(request.url()).pathname === "/crash")
      this.hear("crash report", request.postData() ?? "");
  }

  private hear(kind: PageProblem["kind"], text: string): void {
    if (![...this.allowed].some((pattern) => pattern.test(text))) this.heard.push({ kind, text });
  }
}

export const test = base.extend<{ pageErrors: PageErrors; consoleWarnings: boolean }>({
  consoleWarnings: [false, { option: true }],
  pageErrors: [
    async ({ consoleWarnings }, use) => {
      const errors = new PageErrors(consoleWarnings);
      await use(errors);
      expect(errors.unexpected, "what the page said went wrong").toEqual([]);
    },
    { auto: true },
  ],
  page: async ({ page, pageErrors }, use) => {
    pageErrors.watch(page);
    await use(page);
  },
});
