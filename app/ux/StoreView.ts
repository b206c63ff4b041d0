// A store that also keeps named filtered views of its records. A view holds the same record objects as
// the main store, in the main store's order. Adding, removing or reloading records rebuilds the views;
// an edit re-tests only the edited record, so a view is rebuilt only when that record joins or leaves it.

import type { AnyModel } from "../model/Model";
import { Store, type StoreEvent } from "../store/Store";

export interface ViewDefinition<R, P = unknown> {
  name: string;
  filterFn: (record: R, key: number, params: P | undefined) => boolean;
  params?: P;
}

export interface View<R extends AnyModel, P = unknown> extends ViewDefinition<R, P> {
  store: Store<R>;
  refresh(): void;
}

export class StoreView<R extends AnyModel> extends Store<R> {
  private readonly views = new Map<string, View<R>>();

  constructor(definitions: ViewDefinition<R>[] = [], records: R[] = []) {
    super(records);
    for (const definition of definitions) this.views.set(definition.name, this.createView(definition));
    this.onChange((event) => this.keepViewsCurrent(event));
  }

  /** The view's store; given parameters, they are kept and the view refreshed first. */
  getView(name: string, params?: unknown): Store<R> | undefined {
    const view = this.views.get(name);
    if (!view) return undefined;
    if (params !== undefined) {
      view.params = params;
      view.refresh();
    }
    return view.store;
  }

  addView(definition: ViewDefinition<R>): View<R> {
    if (this.views.has(definition.name)) {
      console.log(`View with the name "${definition.name}" already exists... overwriting.`);
    }
    const view = this.createView(definition);
    this.views.set(definition.name, view);
    return view;
  }

  refreshViews(): void {
    for (const view of this.views.values()) view.refresh();
  }

  refreshView(view: View<R> | string): void {
    (typeof view === "string" ? this.views.get(view) : view)?.refresh();
  }

  getViewData(name: string): ViewDefinition<R> | undefined {
    const view = this.views.get(name);
    return view && { name: view.name, filterFn: view.filterFn, params: view.params };
  }

  getViewInstances(): ReadonlyMap<string, View<R>> {
    return this.views;
  }

  getActual(record: AnyModel): R | undefined {
    return this.findBy((candidate) => candidate.id === record.id);
  }

  private createView(definition: ViewDefinition<R>): View<R> {
    const view: View<R> = {
      ...definition,
      store: new Store<R>([], false),
      refresh: () => view.store.setData(this.getRange().filter((r) => view.filterFn(r, r.id, view.params))),
    };
    view.refresh();
    return view;
  }

  private keepViewsCurrent(event: StoreEvent<R>): void {
    if (event.type !== "update") {
      this.refreshViews();
      return;
    }
    for (const view of this.views.values()) {
      const passes = view.filterFn(event.record, event.record.id, view.params);
      if (passes !== view.store.contains(event.record)) view.refresh();
      else if (passes) view.store.afterEdit(event.record, event.fields);
    }
  }
}
