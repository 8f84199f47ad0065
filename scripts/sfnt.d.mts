/**
 * Types a font reader and writer: readTables splits a file into tables by tag, which the metric,
 * glyph and width functions read and writeTables joins again.
 */
export type Tables = Map<string, Uint8Array>;
export interface Font {
  flavor: number;
  tables: Tables;
}
export interface NameRecord {
  platformID: number;
  encodingID: number;
  languageID: number;
  nameID: number;
  text: string;
}
export function readTables(bytes: Uint8Array): Font;
export function writeTables(font: Font): Uint8Array;
export function readNames(table: Uint8Array): NameRecord[];
export function writeNames(records: NameRecord[]): Uint8Array;
export function verticalMetrics(tables: Tables): {
  ascent: number;
  /**
   * Negated from the font's own sign: -200 at 1000 units per em gives 0.2.
   */
  descent: number;
  lineGap: number;
  upm: number;
};
export function glyphLookup(tables: Tables): (codePoint: number) => number;
export function textWidth(tables: Tables, text: string): number;
