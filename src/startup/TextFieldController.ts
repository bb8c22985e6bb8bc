/** The text of an input field with its caret, driven by the on-screen keypad. */
export class TextFieldController {
  static readonly typeName = 'TextFieldController';
  text = '';
  caret = 0;

  append(chars: string): void {
    this.text += chars;
    this.caret = this.text.length;
  }

  clear(): void {
    this.text = '';
    this.caret = 0;
  }
}
