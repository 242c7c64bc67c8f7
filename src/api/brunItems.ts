import { JsonFields } from "./jsonFields";

export interface BrunItems {
  /** Encoder number (`brunId`) to encoder name, in list order. */
  items: Map<number, string>;
  /** Why decoding stopped early; the items hold what came before. Undefined when it did not. */
  error?: string;
}

/**
 * Reads a concert's encoder list, a JSON array of {"value": integer, "title": text}. A value met
 * twice keeps its first place and its last title. The empty text is an empty list.
 */
export function parseBrunItems(text: string): BrunItems {
  const items = new Map<number, string>();
  if (text === "") return { items };
  let list: unknown;
  try {
    list = JSON.parse(text);
  } catch (error) {
    return { items, error: `the encoder list is not JSON: ${(error as Error).message}` };
  }
  if (!Array.isArray(list)) return { items, error: "the encoder list is not a JSON array" };
  for (const [index, element] of list.entries()) {
    try {
      const fields = new JsonFields(element, "encoder");
      const value = fields.int("value");
      items.set(value, fields.text("title"));
    } catch (error) {
      return { items, error: `encoder ${index}: ${(error as Error).message}` };
    }
  }
  return { items };
}
