// Must not compile: a screen that asks for a text the message table does not have.
import { S } from "./l10n.ts";

export const missing: string = new S().no_such_message;
