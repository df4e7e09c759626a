import { ValueNotifier } from './value_notifier';

// The text of an input, owned by its screen and readable without the view.
export class TextEditingController extends ValueNotifier<string> {
  constructor(text = '') {
    super(text);
  }

  get text(): string {
    return this.value;
  }

  set text(next: string) {
    this.value = next;
  }

  clear(): void {
    this.text = '';
  }
}
