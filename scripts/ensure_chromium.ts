// Makes sure a system Chromium is there before the browser tests run; never downloads a browser build.
import { execFileSync } from "node:child_process";
import { existsSync } from "node:fs";
import { findChromium } from "./chromium.ts";

function main(): void {
  const found = findChromium();
  if (found) {
    console.log(`chromium: ${found}`);
    return;
  }
  // Being here with the variable set means its path failed the check. Installing the package could
  // not help, because findChromium never looks at PATH while the variable is set.
  if (process.env.CHROMIUM_PATH) {
    fail(`CHROMIUM_PATH is set to ${process.env.CHROMIUM_PATH}, which is not an executable file.`);
  }
  const debianLike = existsSync("/etc/debian_version") && existsSync("/usr/bin/apt-get");
  // Platforms without getuid, such as Windows, give undefined here and so count as not root.
  const root = process.getuid?.() === 0;
  if (!debianLike || !root) {
    fail(
      "No Chromium found on PATH. Install your system's Chromium package " +
        "(Debian or Ubuntu: apt-get install chromium) or set CHROMIUM_PATH to its executable.",
    );
  }
  console.log("chromium: not found, installing the system package");
  const env = { ...process.env, DEBIAN_FRONTEND: "noninteractive" };
  // execFileSync throws when the command exits with an error, so a failed update stops the script
  // before the install.
  execFileSync("apt-get", ["update", "-qq"], { stdio: "inherit", env });
  execFileSync("apt-get", ["install", "-y", "-qq", "--no-install-recommends", "chromium"], {
    stdio: "inherit",
    env,
  });
  // Searched again because the earlier result predates the install.
  const installed = findChromium();
  if (!installed) fail("apt-get installed chromium, but no executable was found on PATH.");
  console.log(`chromium: ${installed}`);
}

function fail(message: string): never {
  console.error(message);
  process.exit(1);
}

main();
