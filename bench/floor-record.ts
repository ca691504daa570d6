// Runs in a frame bench's page: takes the page as it stands (markup without scripts, stylesheets, the
// canvases' pixels) and records what each frame wrote into it, so the floor page can write exactly the
// same texts and attributes into the same markup with nothing else running.

/** An element of the page, its text nodes as strings; scripts are left out. */
export interface FloorElement {
  tag: string;
  ns: string;
  attrs: [string, string][];
  kids: FloorNode[];
  /** A canvas's pixels as a PNG data URL. */
  pixels?: string;
  /** Scroll offsets other than 0. */
  scroll?: [number, number];
}
export type FloorNode = FloorElement | string | { comment: string };

export interface FloorSnapshot {
  htmlAttrs: [string, string][];
  /** The head's stylesheets in order: a link's address or a style element's text. */
  styles: ({ href: string } | { text: string })[];
  body: FloorElement;
}

/** A write of one frame: a text node's text (no `attr`) or an element's attribute (null removes it). */
export interface FloorWrite {
  /** Child indices from the body, scripts not counted. */
  path: number[];
  attr?: string;
  value: string | null;
}

export interface FloorRecording {
  snapshot: FloorSnapshot;
  /** Per recorded frame, the writes in the order the frame first made them. */
  frames: FloorWrite[][];
}

const isScript = (n: Node) => n.nodeType === Node.ELEMENT_NODE && (n as Element).localName === 'script';

function attrsOf(el: Element): [string, string][] {
  return [...el.attributes].map((a) => [a.name, a.value]);
}

function serialize(el: Element): FloorElement {
  const kids: FloorNode[] = [];
  for (const n of el.childNodes) {
    if (n.nodeType === Node.TEXT_NODE) kids.push((n as Text).data);
    else if (n.nodeType === Node.COMMENT_NODE) kids.push({ comment: (n as Comment).data });
    else if (n.nodeType === Node.ELEMENT_NODE && !isScript(n)) kids.push(serialize(n as Element));
  }
  const out: FloorElement = { tag: el.localName, ns: el.namespaceURI ?? '', attrs: attrsOf(el), kids };
  if (el instanceof HTMLCanvasElement && el.width > 0 && el.height > 0) out.pixels = el.toDataURL();
  if (el.scrollLeft !== 0 || el.scrollTop !== 0) out.scroll = [el.scrollLeft, el.scrollTop];
  return out;
}

export function snapshotPage(): FloorSnapshot {
  const styles: FloorSnapshot['styles'] = [];
  for (const el of document.head.querySelectorAll('style, link[rel="stylesheet"]')) {
    styles.push(el instanceof HTMLLinkElement ? { href: el.href } : { text: el.textContent ?? '' });
  }
  return { htmlAttrs: attrsOf(document.documentElement), styles, body: serialize(document.body) };
}

function pathOf(node: Node): number[] {
  const path: number[] = [];
  for (let n: Node = node; n !== document.body; n = n.parentNode!) {
    if (!n.parentNode) throw new Error('a frame wrote into a node outside the page');
    let i = 0;
    for (let s = n.previousSibling; s; s = s.previousSibling) if (!isScript(s)) i += 1;
    path.unshift(i);
  }
  return path;
}

/**
 * Records the frames' writes: `cut()` before each frame's mark closes the one before. A frame that adds
 * or removes nodes cannot be written the same way into fixed markup, so it fails the recording.
 */
export class FloorRecorder {
  private readonly _frames: Map<string, FloorWrite>[] = [];
  /** Records the observer was handed at microtask checkpoints since the last cut. */
  private _handed: MutationRecord[] = [];
  private readonly _observer = new MutationObserver((records) => this._handed.push(...records));
  /** Every node written, with the key of its write and the value it was left with. */
  private readonly _last = new Map<string, { node: Node; attr?: string; value: string | null }>();
  private _cuts = 0;

  constructor() {
    this._observer.observe(document.body, {
      subtree: true,
      characterData: true,
      attributes: true,
      childList: true,
    });
  }

  cut(): void {
    const records = [...this._handed, ...this._observer.takeRecords()];
    this._handed = [];
    if (this._cuts++ === 0) {
      if (records.length > 0) throw new Error('the page changed between its snapshot and the first frame');
      return;
    }
    const writes = new Map<string, FloorWrite>();
    for (const r of records) {
      if (r.type === 'childList') throw new Error('a frame added or removed nodes; the floor cannot follow');
      const attr = r.type === 'attributes' ? r.attributeName! : undefined;
      const path = pathOf(r.target);
      const key = `${path.join('.')}${attr === undefined ? '' : `@${attr}`}`;
      const value = attr === undefined ? (r.target as Text).data : (r.target as Element).getAttribute(attr);
      // A second write of a node keeps its place and takes the later value.
      writes.set(key, { path, attr, value });
      this._last.set(key, { node: r.target, attr, value });
    }
    this._frames.push(writes);
  }

  /** Stops recording; gives each frame's writes, the final value of each. */
  finish(snapshot: FloorSnapshot): FloorRecording {
    this.cut();
    this._observer.disconnect();
    return { snapshot, frames: this._frames.map((m) => [...m.values()]) };
  }

  /** Nodes whose value now differs from what the recorded frames left in them (for a later run). */
  mismatches(): number {
    let n = 0;
    for (const { node, attr, value } of this._last.values()) {
      const now = attr === undefined ? (node as Text).data : (node as Element).getAttribute(attr);
      if (now !== value) n += 1;
    }
    return n;
  }
}
