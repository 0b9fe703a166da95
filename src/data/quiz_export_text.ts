// The export's JSON text read as it arrives: the questions of its "new" and "updated" lists come out one by
// one as each one's text ends, so they can be decoded and stored while the rest still downloads; the rest of
// the text (the frame) keeps those lists empty and is decoded once all of it is in.
import { WireFormatError } from '../ferloapi/wire_json';

export type StreamedList = 'new' | 'updated';

const QUOTE = 34;
const BACKSLASH = 92;
const OPEN_OBJECT = 123;
const CLOSE_OBJECT = 125;
const OPEN_LIST = 91;
const CLOSE_LIST = 93;
const COLON = 58;
const COMMA = 44;

/**
 * Fed the text piece by piece. It only finds where each element of `export.new` and `export.updated` begins
 * and ends (outside strings, by nesting); whether the text is JSON is left to the parsers of the elements and
 * of the frame: the frame and the elements together are the whole text, so a text that is not JSON fails
 * one of them.
 */
export class ExportTextSplitter {
  private text = '';
  /** Next index of `text` to look at. */
  private at = 0;
  /** The open containers, outermost first. */
  private readonly open: number[] = [];
  /** The key read last in each open container up to the export's (a string followed by a colon). */
  private readonly keys: Array<string | null> = [];
  private lastString: string | null = null;
  private list: StreamedList | null = null;
  private readonly listsSeen = new Set<StreamedList>();
  /** Where the element being read begins, while in a list. */
  private elementStart = 0;
  private readonly counts = { new: 0, updated: 0 };
  private readonly frame: string[] = [];
  /** Where the frame's text not yet kept begins. */
  private frameStart = 0;
  /** The texts of the elements ended since the last `take`. */
  private ended: Record<StreamedList, string[]> = { new: [], updated: [] };

  feed(piece: string): void {
    this.text += piece;
    const text = this.text;
    const n = text.length;
    let i = this.at;
    while (i < n) {
      const c = text.charCodeAt(i);
      if (c === QUOTE) {
        const close = closingQuote(text, i + 1);
        // The string goes on in the next piece: read it again from its start then.
        if (close < 0) break;
        if (this.list === null && this.open.length <= 2) this.lastString = text.slice(i + 1, close);
        i = close + 1;
        continue;
      }
      if (c === OPEN_OBJECT || c === OPEN_LIST) {
        if (c === OPEN_LIST && this.list === null) this.maybeStartList(i);
        this.open.push(c);
        this.keys.push(null);
      } else if (c === CLOSE_OBJECT || c === CLOSE_LIST) {
        if (this.list !== null && this.open.length === 3) {
          this.endElement(i, true);
          this.list = null;
          this.frameStart = i;
        }
        this.open.pop();
        this.keys.pop();
      } else if (c === COLON) {
        if (this.list === null && this.open.length <= 2) this.keys[this.open.length - 1] = this.lastString;
      } else if (c === COMMA) {
        if (this.list !== null && this.open.length === 3) this.endElement(i, false);
        else if (this.list === null && this.open.length <= 2) this.keys[this.open.length - 1] = null;
      }
      i++;
    }
    // Only the text still needed is kept: the element being read, or the frame from where the look stopped.
    let cut = i;
    if (this.list !== null) cut = this.elementStart;
    else {
      this.frame.push(text.slice(this.frameStart, i));
      this.frameStart = i;
    }
    this.text = text.slice(cut);
    this.at = i - cut;
    this.elementStart -= cut;
    this.frameStart -= cut;
  }

  /** The elements' texts ended since the last call, by list. */
  take(): Record<StreamedList, string[]> {
    const ended = this.ended;
    this.ended = { new: [], updated: [] };
    return ended;
  }

  /** The frame, once all the text has been fed: the whole text with the two lists empty. */
  end(): string {
    if (this.list !== null)
      throw new WireFormatError(`The answer is not valid JSON: "export.${this.list}" is not closed`);
    return this.frame.join('') + this.text.slice(this.frameStart);
  }

  private maybeStartList(at: number): void {
    const [outer, exported] = this.open;
    const key = this.keys[1];
    if (this.open.length !== 2 || outer !== OPEN_OBJECT || exported !== OPEN_OBJECT) return;
    if (this.keys[0] !== 'export' || (key !== 'new' && key !== 'updated')) return;
    // The built-in parser would keep the last of two; what is stored as it arrives cannot be taken back.
    if (this.listsSeen.has(key)) throw new WireFormatError(`The answer lists "export.${key}" twice`);
    this.listsSeen.add(key);
    this.list = key;
    this.frame.push(this.text.slice(this.frameStart, at + 1));
    this.elementStart = at + 1;
  }

  private endElement(at: number, last: boolean): void {
    const list = this.list!;
    const element = this.text.slice(this.elementStart, at).trim();
    this.elementStart = at + 1;
    if (element === '') {
      // Only a list with no elements at all has nothing between its brackets.
      if (last && this.counts[list] === 0) return;
      throw new WireFormatError(`The answer is not valid JSON: an empty element in "export.${list}"`);
    }
    this.counts[list]++;
    this.ended[list].push(element);
  }
}

/** The index of the quote that closes a string whose text starts at `from`; -1 when it is not there yet. */
function closingQuote(text: string, from: number): number {
  let close = text.indexOf('"', from);
  while (close >= 0) {
    let backslashes = 0;
    while (text.charCodeAt(close - 1 - backslashes) === BACKSLASH) backslashes++;
    if (backslashes % 2 === 0) return close;
    close = text.indexOf('"', close + 1);
  }
  return -1;
}
