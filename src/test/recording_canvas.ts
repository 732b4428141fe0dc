import { vi } from 'vitest';

/** One painting call, with the fill or stroke colour in force. */
export interface PaintOp {
  readonly op: 'fill' | 'stroke' | 'fillText' | 'drawImage';
  readonly colour: string;
  readonly text?: string;
  readonly source?: HTMLCanvasElement;
}

const recorded = new WeakMap<HTMLCanvasElement, PaintOp[]>();

/**
 * A 2D context that keeps what is painted on its canvas (the test DOM paints nothing): fills and strokes
 * with their colour, texts, and copies of other canvases. Measured texts are 6 px per character.
 */
function recordingContext(canvas: HTMLCanvasElement): CanvasRenderingContext2D {
  const ops: PaintOp[] = [];
  recorded.set(canvas, ops);
  const state = { fillStyle: '#000000', strokeStyle: '#000000' };
  const stack: (typeof state)[] = [];
  const ignored = () => undefined;
  const ctx = {
    canvas,
    font: '10px sans-serif',
    textAlign: 'start',
    textBaseline: 'alphabetic',
    lineWidth: 1,
    shadowColor: 'transparent',
    shadowBlur: 0,
    shadowOffsetY: 0,
    get fillStyle() {
      return state.fillStyle;
    },
    set fillStyle(v: string) {
      state.fillStyle = v;
    },
    get strokeStyle() {
      return state.strokeStyle;
    },
    set strokeStyle(v: string) {
      state.strokeStyle = v;
    },
    save: () => stack.push({ ...state }),
    restore: () => Object.assign(state, stack.pop() ?? state),
    fill: () => ops.push({ op: 'fill', colour: state.fillStyle }),
    stroke: () => ops.push({ op: 'stroke', colour: state.strokeStyle }),
    fillText: (text: string) => ops.push({ op: 'fillText', colour: state.fillStyle, text }),
    drawImage: (source: HTMLCanvasElement) => ops.push({ op: 'drawImage', colour: '', source }),
    clearRect: () => (ops.length = 0),
    measureText: (text: string) => ({ width: text.length * 6 }),
    getTransform: () => ({ a: 1 }),
    setTransform: ignored,
    translate: ignored,
    scale: ignored,
    beginPath: ignored,
    closePath: ignored,
    moveTo: ignored,
    arcTo: ignored,
    arc: ignored,
  };
  return ctx as unknown as CanvasRenderingContext2D;
}

/** Every canvas of the test gets a recording context; undone by `vi.restoreAllMocks`. */
export function recordCanvases(): void {
  const contexts = new WeakMap<HTMLCanvasElement, CanvasRenderingContext2D>();
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement) {
    let ctx = contexts.get(this);
    if (!ctx) contexts.set(this, (ctx = recordingContext(this)));
    return ctx;
  } as unknown as HTMLCanvasElement['getContext']);
}

/** What is painted on the canvas since it was last cleared, copies of other canvases spelt out in place. */
export function paintedOn(canvas: HTMLCanvasElement): PaintOp[] {
  return (recorded.get(canvas) ?? []).flatMap((op) =>
    op.op === 'drawImage' && op.source ? paintedOn(op.source) : [op],
  );
}
