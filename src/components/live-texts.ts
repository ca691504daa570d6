// Texts that change with nearly every feed frame (a quote's figures) are written into their text nodes
// directly: a React render of the view for each frame costs more than the texts themselves.
import { useLayoutEffect, useRef } from 'react';

/** Subscribes `onChange`, wanted only while `changed()` holds; gives the unsubscribe. */
export type Listen = (onChange: () => void, changed: () => boolean) => () => void;

/** A model that tells its listeners of changes, each with what it cares about. */
interface Observable {
  addListener(listener: () => void, cares?: () => boolean): void;
  removeListener(listener: () => void): void;
}

const listens = new WeakMap<Observable, Listen>();

/** The `Listen` of a model: one per model, so a view's subscription stays put across renders. */
export function listenTo(model: Observable): Listen {
  let listen = listens.get(model);
  if (!listen) {
    listen = (onChange, changed) => {
      model.addListener(onChange, changed);
      return () => model.removeListener(onChange);
    };
    listens.set(model, listen);
  }
  return listen;
}

/** A value the model keeps, or a tuple of them: compared by identity, item by item. */
function same(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
  return a.every((item, i) => Object.is(item, b[i]));
}

/**
 * What a view shows of a live model. `read` gives what it draws from (kept objects, never new ones),
 * `derive` the texts and colours, `write(next, prev)` puts into the DOM what changed since `prev`
 * (everything when `prev` is null; between renders the DOM holds `prev`, so an equal text needs no
 * look at the page). The view renders `derive`'s value as usual; after that a change
 * writes only the changed texts, with no render. Each render of the view writes everything again, so
 * the DOM never keeps a text written between two renders that React did not see.
 */
export function useLiveTexts<T, D>(
  listen: Listen | null,
  read: () => T,
  derive: (value: T) => D,
  write: (next: D, prev: D | null) => void,
): D {
  const value = read();
  const derived = derive(value);
  const live = useRef({ read, derive, write, value, derived });
  useLayoutEffect(() => {
    Object.assign(live.current, { read, derive, write, value, derived });
    write(derived, null);
  });
  useLayoutEffect(() => {
    if (!listen) return;
    const state = live.current;
    return listen(
      () => {
        const next = state.read();
        if (same(next, state.value)) return;
        const shown = state.derive(next);
        state.write(shown, state.derived);
        state.value = next;
        state.derived = shown;
      },
      () => !same(state.read(), state.value),
    );
  }, [listen]);
  return derived;
}

/** The element's one text node, if that is all it holds. */
function soleText(el: Element): Text | null {
  const node = el.firstChild;
  return node !== null && node === el.lastChild && node.nodeType === 3 ? (node as Text) : null;
}

/**
 * An element whose text a live view writes, holding on to its text node: a frame then writes each
 * changed text straight into its node, with no look at the element. Made after each render, when
 * the nodes may be new. An empty element gets an empty text node, so that a text coming into it
 * is a write of a node's text, not a new node.
 */
export class TextSlot {
  private _node: Text | null;

  constructor(readonly el: Element) {
    if (el.firstChild === null) el.appendChild(el.ownerDocument.createTextNode(''));
    this._node = soleText(el);
  }

  /** `changed`: the caller knows the slot shows another text, so the page's text is not read. */
  write(text: string, changed = false): void {
    const node = this._node;
    if (node) {
      if (changed || node.data !== text) node.data = text;
      return;
    }
    if (!changed && this.el.textContent === text) return;
    this.el.textContent = text;
    this._node = soleText(this.el);
  }
}

/** The slots of elements (none for a missing one). */
export function textSlots(els: Iterable<Element | null>): (TextSlot | null)[] {
  return Array.from(els, (el) => (el ? new TextSlot(el) : null));
}
