// Numbers as the program writes them in texts: the shortest decimal text that reads back to the same
// number, with a whole number keeping one decimal (37.0, -0.0, 72.5).

export function doubleText(value: number): string {
  if (Object.is(value, -0)) return "-0.0";
  const text = String(value);
  return Number.isInteger(value) && !/e/i.test(text) ? `${text}.0` : text;
}
