declare module "fs-ext" {
  /** flock(2) on a file descriptor; "exnb" is exclusive and fails at once with EAGAIN when held. */
  export function flockSync(fd: number, flags: "sh" | "ex" | "shnb" | "exnb" | "un"): void;
}
