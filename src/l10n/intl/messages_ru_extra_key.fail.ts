// Must not compile: a Russian table with a key the English table does not have.
import type { MessageTable } from "./messages_en.ts";
import { messages_ru } from "./messages_ru.ts";

export const overfull: MessageTable = { ...messages_ru, skip_all: "Пропустить всё" };
