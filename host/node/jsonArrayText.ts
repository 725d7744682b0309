/** Anything but JSON's white space (which is narrower than a regular expression's). */
const NOT_BLANK = /[^ \t\n\r]/;

/**
 * The text of one JSON value, given piece by piece, parsed element by element when it is an array, so
 * that neither the whole text nor more than a piece of it is held while its elements are built. The
 * text is cut at the commas and the closing bracket outside every string and nested value; every piece
 * between is parsed on its own, so a text is accepted exactly when `JSON.parse` would accept it whole.
 */
export class JsonArrayText {
  private readonly elements: unknown[] = [];
  /** The text not yet parsed: it starts at the current element (or at the value, when it is no array). */
  private text = '';
  /** How far into `text` the scan has come. */
  private scanned = 0;
  private depth = 0;
  private inString = false;
  private state: 'before' | 'inArray' | 'closed' | 'notArray' = 'before';

  push(piece: string): void {
    this.text += piece;
    if (this.state === 'before') this.open();
    if (this.state === 'inArray') this.scan();
    else if (this.state === 'closed') this.trailing();
  }

  /** The array's elements, or null for JSON that is no array; throws where the text is not JSON. */
  end(): unknown[] | null {
    if (this.state === 'notArray' || this.state === 'before') {
      // Parsed only to tell JSON from text that is not (a blank text is not).
      JSON.parse(this.text);
      return null;
    }
    if (this.state !== 'closed')
      throw new SyntaxError('Unexpected end of JSON input: the array is not closed');
    return this.elements;
  }

  private open(): void {
    const start = this.text.search(NOT_BLANK);
    if (start < 0) return;
    if (this.text[start] !== '[') {
      this.state = 'notArray';
      return;
    }
    this.text = this.text.slice(start + 1);
    this.state = 'inArray';
  }

  private scan(): void {
    const text = this.text;
    let elementStart = 0;
    let index = this.scanned;
    while (index < text.length) {
      if (this.inString) {
        const quote = text.indexOf('"', index);
        if (quote < 0) {
          index = text.length;
          break;
        }
        let backslash = quote - 1;
        while (backslash >= elementStart && text.charCodeAt(backslash) === 0x5c) backslash -= 1;
        // An even run of backslashes escapes itself, not the quote.
        if ((quote - 1 - backslash) % 2 === 0) this.inString = false;
        index = quote + 1;
        continue;
      }
      const code = text.charCodeAt(index);
      if (code === 0x22) this.inString = true;
      else if (code === 0x7b || code === 0x5b) this.depth += 1;
      else if (code === 0x2c && this.depth === 0) {
        this.elements.push(JSON.parse(text.slice(elementStart, index)));
        elementStart = index + 1;
      } else if (code === 0x5d && this.depth === 0) {
        const last = text.slice(elementStart, index);
        // "[]" and "[ ]" hold nothing; a blank after a comma is no element, and the parse says so.
        if (this.elements.length > 0 || NOT_BLANK.test(last)) this.elements.push(JSON.parse(last));
        this.state = 'closed';
        this.text = text.slice(index + 1);
        this.trailing();
        return;
      } else if (code === 0x7d || code === 0x5d) this.depth -= 1;
      index += 1;
    }
    this.text = text.slice(elementStart);
    this.scanned = index - elementStart;
  }

  /** After the array only white space may follow. */
  private trailing(): void {
    if (NOT_BLANK.test(this.text))
      throw new SyntaxError('Unexpected non-whitespace character after JSON array');
    this.text = '';
  }
}
