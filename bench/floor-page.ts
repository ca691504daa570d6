// The floor page of a frame bench: a bench page's markup and stylesheets with no script of the app,
// whose frames write exactly what the recorded frames of the real page wrote, each text into its
// existing text node. What a floor frame costs is what the page change alone costs.
import type { FloorElement, FloorNode, FloorRecording, FloorWrite } from './floor-record.ts';

declare global {
  interface Window {
    floorBench?: {
      build(recording: FloorRecording): Promise<void>;
      /** Frames `first`… like the real bench's: a timer `gap` ms, the mark `<prefix><k>`, the writes. */
      run(prefix: string, first: number, gap: number): Promise<void>;
    };
  }
}

interface Write {
  node: Node;
  attr?: string;
  value: string | null;
}

let frames: Write[][] = [];
/** Each written node's value as the snapshot had it, put back before every run. */
let start: Write[] = [];

function build(
  el: FloorElement,
  into: Element,
  pending: Promise<void>[],
  scrolls: [Element, number, number][],
) {
  for (const [name, value] of el.attrs) into.setAttribute(name, value);
  for (const kid of el.kids) into.appendChild(make(kid, pending, scrolls));
  if (el.scroll) scrolls.push([into, ...el.scroll]);
  if (el.pixels && into instanceof HTMLCanvasElement) {
    const image = new Image();
    image.src = el.pixels;
    pending.push(image.decode().then(() => void into.getContext('2d')!.drawImage(image, 0, 0)));
  }
}

function make(node: FloorNode, pending: Promise<void>[], scrolls: [Element, number, number][]): Node {
  if (typeof node === 'string') return document.createTextNode(node);
  if ('comment' in node) return document.createComment(node.comment);
  const el = document.createElementNS(node.ns, node.tag);
  build(node, el, pending, scrolls);
  return el;
}

function resolve(w: FloorWrite): Write {
  let node: Node = document.body;
  for (const i of w.path) node = node.childNodes[i];
  if (!node) throw new Error(`no node at ${w.path.join('.')}`);
  return { node, attr: w.attr, value: w.value };
}

function shownValue({ node, attr }: Write): string | null {
  return attr === undefined ? (node as Text).data : (node as Element).getAttribute(attr);
}

function put({ node, attr, value }: Write): void {
  if (attr === undefined) (node as Text).data = value ?? '';
  else if (value === null) (node as Element).removeAttribute(attr);
  else (node as Element).setAttribute(attr, value);
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

window.floorBench = {
  async build({ snapshot, frames: recorded }) {
    for (const [name, value] of snapshot.htmlAttrs) document.documentElement.setAttribute(name, value);
    const loaded: Promise<unknown>[] = [];
    for (const style of snapshot.styles) {
      if ('href' in style) {
        const link = document.createElement('link');
        link.rel = 'stylesheet';
        link.href = style.href;
        loaded.push(
          new Promise((resolve, reject) => Object.assign(link, { onload: resolve, onerror: reject })),
        );
        document.head.appendChild(link);
      } else {
        const el = document.createElement('style');
        el.textContent = style.text;
        document.head.appendChild(el);
      }
    }
    await Promise.all(loaded);
    document.body.replaceChildren();
    const pending: Promise<void>[] = [];
    const scrolls: [Element, number, number][] = [];
    build(snapshot.body, document.body, pending, scrolls);
    await Promise.all(pending);
    await document.fonts.ready;
    for (const [el, left, top] of scrolls) el.scrollTo(left, top);
    frames = recorded.map((f) => f.map(resolve));
    const seen = new Map<Node, Set<string | undefined>>();
    start = [];
    for (const w of frames.flat()) {
      const attrs = seen.get(w.node) ?? new Set();
      seen.set(w.node, attrs);
      if (attrs.has(w.attr)) continue;
      attrs.add(w.attr);
      start.push({ ...w, value: shownValue(w) });
    }
  },
  async run(prefix, first, gap) {
    for (const w of start) put(w);
    for (let k = 0; k < frames.length; k++) {
      await sleep(gap);
      performance.mark(`${prefix}${first + k}`);
      for (const w of frames[k]) put(w);
    }
    await sleep(gap);
    performance.mark(`${prefix}end`);
  },
};
