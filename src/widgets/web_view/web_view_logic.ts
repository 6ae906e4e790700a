import { signal } from '@preact/signals';

import { Controller } from '../../platform/controller';

/** The web page viewer's controller; each opened page has its own. */
export class WebViewLogic extends Controller {
  webUrl = '';
  title = '';
  /** The address the view loads, set once in the start step. */
  readonly loadedUrl = signal<string | null>(null);

  constructor(private readonly args: Record<string, string>) {
    super();
  }

  override onInit(): void {
    this.webUrl = typeof this.args.webUrl === 'string' ? this.args.webUrl : '';
    this.title = typeof this.args.title === 'string' ? this.args.title : '';
    this.loadedUrl.value = this.webUrl;
  }
}

/** A random tag from 0 to 9998, so that each opened web page registers a controller of its own. */
export function webViewTag(random: () => number = Math.random): string {
  return String(Math.floor(random() * 9999));
}
