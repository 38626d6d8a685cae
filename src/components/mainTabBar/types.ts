/**
 * One tab's entry: text only, as icons go by position.
 */
export interface TabEntry {
  text: string;
}
