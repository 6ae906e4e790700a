import { signal, type Signal } from '@preact/signals';

/** The typed text of a text field, owned by the page that shows the field. */
export class TextEditingController {
  readonly text: Signal<string>;

  constructor(initialText = '') {
    this.text = signal(initialText);
  }

  clear(): void {
    this.text.value = '';
  }
}
