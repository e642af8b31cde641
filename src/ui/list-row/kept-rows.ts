import {
  DestroyRef,
  Directive,
  EmbeddedViewRef,
  inject,
  input,
  OnChanges,
  TemplateRef,
  ViewContainerRef,
} from '@angular/core';

export interface KeptRowContext<T> {
  readonly $implicit: T;
}

/**
 * A list drawn as `@for` draws it, one row per item in the items' order, except that a
 * row whose item leaves the list is taken out of the page and kept, not destroyed, and
 * goes back in when its item returns. A search that narrows a list and is then cleared
 * puts its rows back instead of building them again, which costs several times more.
 *
 * For a list over a fixed set of distinct items, such as the channel catalogue: every
 * row built is kept for as long as the list lives. A kept row is brought up to date as
 * it goes back in.
 */
@Directive({ selector: 'ng-template[appKeptRows]' })
export class KeptRows<T extends object> implements OnChanges {
  // Named as the template binds it, `[appKeptRowsOf]`, as `*ngFor` names its `ngForOf`.
  readonly appKeptRowsOf = input.required<readonly T[]>();

  private readonly container = inject(ViewContainerRef);
  private readonly template = inject<TemplateRef<KeptRowContext<T>>>(TemplateRef);
  private readonly built = new Map<T, EmbeddedViewRef<KeptRowContext<T>>>();

  constructor() {
    // The rows in the page go with the container; those taken out are destroyed here.
    inject(DestroyRef).onDestroy(() => {
      for (const view of this.built.values()) if (!view.destroyed) view.destroy();
    });
  }

  static ngTemplateContextGuard<T extends object>(
    _list: KeptRows<T>,
    _context: unknown,
  ): _context is KeptRowContext<T> {
    return true;
  }

  ngOnChanges(): void {
    const items = this.appKeptRowsOf();
    const wanted = new Set(items);
    for (let index = this.container.length - 1; index >= 0; index--) {
      const view = this.container.get(index) as EmbeddedViewRef<KeptRowContext<T>>;
      if (!wanted.has(view.context.$implicit)) this.container.detach(index);
    }
    items.forEach((item, index) => {
      const view = this.built.get(item);
      if (view === undefined) {
        this.built.set(
          item,
          this.container.createEmbeddedView(this.template, { $implicit: item }, index),
        );
        return;
      }
      const at = this.container.indexOf(view);
      if (at === -1) this.container.insert(view, index);
      else if (at !== index) this.container.move(view, index);
    });
  }
}
