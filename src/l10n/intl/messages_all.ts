// The tables the program ships, and their installation into the catalogue by locale name.
import { canonicalizedLocale, localeCandidates, MessageLookup, messageCatalogue } from "./message_lookup.ts";
import { messages_en } from "./messages_en.ts";
import { messages_ru } from "./messages_ru.ts";

const sources = { en: messages_en, ru: messages_ru } as const;

type TableName = keyof typeof sources;

const made = new Map<TableName, MessageLookup>();

/** The one table instance of a language, made when first used. */
function messagesFor(name: TableName): MessageLookup {
  let table = made.get(name);
  if (!table) {
    table = new MessageLookup(name, sources[name]);
    made.set(name, table);
  }
  return table;
}

function isTableName(name: string): name is TableName {
  return Object.hasOwn(sources, name);
}

/** Installs the table for `localeName`; false, installing nothing, when the program has none for it. */
export async function initializeMessages(localeName: string): Promise<boolean> {
  const tableName = localeCandidates(localeName).find(isTableName);
  if (tableName === undefined) return false;
  messageCatalogue.install();
  if (!messageCatalogue.hasTable(tableName)) {
    const table = messagesFor(tableName);
    messageCatalogue.addTable(tableName, table);
    messageCatalogue.addTable(canonicalizedLocale(tableName), table);
  }
  return true;
}
