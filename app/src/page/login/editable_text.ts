// The text an input edits, held by a controller. Nothing observes it: the input redraws itself
// and the controller reads `text` when it acts.
export class EditableText {
  text = '';

  clear(): void {
    this.text = '';
  }
}
