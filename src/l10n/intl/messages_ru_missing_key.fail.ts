// Must not compile: a Russian table without one of the English keys.
import type { MessageTable } from "./messages_en.ts";
import { messages_ru } from "./messages_ru.ts";

const { skip: _dropped, ...withoutSkip } = messages_ru;

export const incomplete: MessageTable = withoutSkip;
