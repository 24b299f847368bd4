// What react-native-worklets hands a runtime of its own when a worklet runs there:
// the worklet's code as a string, and a copy of every value it names, worklets among
// them in turn. Here each place a value is named gets a copy of its own, the
// pessimistic reading of the library (it copies typed arrays and plain objects, and
// whether two worklets that name one table are handed one copy is its business): code
// that shares a changing table through a module variable goes wrong under it, as it
// would on a phone. A function that is not worklet code has no copy at all: there it
// would be called back on the JS thread, which is what the palette runtime must avoid.

export type Packed =
  | { worklet: string; closure: Packed }
  | { typed: string; values: number[] }
  | { array: Packed[] }
  | { object: Record<string, Packed> }
  | { value: null | boolean | number | string }
  | { absent: true }
  | { host: true };

type Worklet = { __workletHash: number; __initData: { code: string }; __closure?: unknown };

function isWorklet(value: unknown): value is Worklet {
  const w = value as Partial<Worklet> | undefined;
  return (
    typeof value === 'function' && !!w?.__workletHash && typeof w.__initData?.code === 'string'
  );
}

/** The worklet's name in its code string, for messages. */
function nameOf(code: string): string {
  return /function\s+([\w$]+)/.exec(code)?.[1] ?? 'anonymous';
}

/**
 * The copy a worklet runtime is handed of `value`; throws at anything it cannot take.
 * `hosts` are native objects (Skia's API), which every runtime shares, not copies.
 */
export function packForRuntime(
  value: unknown,
  path = 'value',
  hosts: ReadonlySet<unknown> = new Set(),
): Packed {
  if (hosts.has(value)) return { host: true };
  const pack = (item: unknown, at: string) => packForRuntime(item, at, hosts);
  if (value === undefined) return { absent: true };
  if (value === null || typeof value === 'boolean' || typeof value === 'string') {
    return { value };
  }
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw new Error(`${path} is ${value}, which JSON cannot carry`);
    return { value };
  }
  if (typeof value === 'function') {
    if (!isWorklet(value)) throw new Error(`${path} is not worklet code`);
    const code = value.__initData.code;
    return { worklet: code, closure: pack(value.__closure, `${path} › ${nameOf(code)}`) };
  }
  if (ArrayBuffer.isView(value) && !(value instanceof DataView)) {
    return {
      typed: value.constructor.name,
      values: Array.from(value as unknown as ArrayLike<number>),
    };
  }
  if (Array.isArray(value)) {
    return { array: value.map((item, i) => pack(item, `${path}[${i}]`)) };
  }
  if (typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype) {
    const object: Record<string, Packed> = {};
    for (const [key, item] of Object.entries(value)) {
      object[key] = pack(item, `${path}.${key}`);
    }
    return { object };
  }
  throw new Error(`${path} is a ${Object.prototype.toString.call(value)}, which is not copied`);
}

/**
 * The unpacking side, run inside the other runtime (a Node VM context, or the Hermes
 * VM): each worklet's code evaluated from its string at global scope, then bound to
 * its copied closure, as the library's value unpacker does.
 */
export function unpackInRuntime(node: Packed): unknown {
  if ('worklet' in node) {
    const make = (0, eval)(node.worklet) as (...args: unknown[]) => unknown;
    return make.bind({ __closure: unpackInRuntime(node.closure) });
  }
  if ('typed' in node) {
    const Typed = (globalThis as unknown as Record<string, new (v: number[]) => unknown>)[
      node.typed
    ];
    return new Typed(node.values);
  }
  if ('array' in node) return node.array.map(unpackInRuntime);
  if ('object' in node) {
    const object: Record<string, unknown> = {};
    for (const key of Object.keys(node.object)) object[key] = unpackInRuntime(node.object[key]);
    return object;
  }
  if ('absent' in node) return undefined;
  if ('host' in node) throw new Error('native objects are not rebuilt here');
  return node.value;
}
