/**
 * A canonical text for a family argument: equal values give equal texts, so two records with
 * the same fields reach the same family member (a `Map` would key them by identity).
 *
 * Primitives are tagged by type; arrays keep order; plain objects, maps and sets are sorted;
 * a class instance with a `key` getter (such as `DateTime`) uses it, otherwise its fields.
 */
export function canonicalKey(value: unknown): string {
  return keyOf(value, new Set());
}

function keyOf(value: unknown, seen: Set<object>): string {
  switch (typeof value) {
    case "string":
      return JSON.stringify(value);
    case "number":
      return Object.is(value, -0) ? "-0" : String(value);
    case "bigint":
      return `${value}n`;
    case "boolean":
      return value ? "true" : "false";
    case "undefined":
      return "undefined";
    case "symbol":
    case "function":
      throw new TypeError(`A ${typeof value} cannot be a family argument`);
  }
  if (value === null) return "null";
  const obj = value as object;
  if (seen.has(obj)) throw new TypeError("A cyclic value cannot be a family argument");
  seen.add(obj);
  try {
    if (Array.isArray(obj)) return `[${obj.map((v) => keyOf(v, seen)).join(",")}]`;
    if (obj instanceof Date) return `Date(${obj.getTime()})`;
    if (obj instanceof Map) {
      const entries = [...obj].map(([k, v]) => `${keyOf(k, seen)}=>${keyOf(v, seen)}`).sort();
      return `Map{${entries.join(",")}}`;
    }
    if (obj instanceof Set)
      return `Set{${[...obj]
        .map((v) => keyOf(v, seen))
        .sort()
        .join(",")}}`;
    const proto: unknown = Object.getPrototypeOf(obj);
    const typeName = proto === Object.prototype || proto === null ? "" : className(obj);
    const ownKey = typeName ? keyGetter(obj) : undefined;
    if (ownKey !== undefined) return `${typeName}#${ownKey}`;
    const fields = Object.keys(obj)
      .sort()
      .map((k) => `${JSON.stringify(k)}:${keyOf((obj as Record<string, unknown>)[k], seen)}`);
    return `${typeName}{${fields.join(",")}}`;
  } finally {
    seen.delete(obj);
  }
}

function className(obj: object): string {
  const ctor = (obj as { constructor?: { name?: unknown } }).constructor;
  return typeof ctor?.name === "string" && ctor.name ? ctor.name : "Object";
}

/** The value of a `key` accessor declared on the class (not a plain `key` field). */
function keyGetter(obj: object): string | undefined {
  for (
    let p: object | null = Object.getPrototypeOf(obj);
    p && p !== Object.prototype;
    p = Object.getPrototypeOf(p)
  ) {
    const d = Object.getOwnPropertyDescriptor(p, "key");
    if (d?.get) {
      const k: unknown = d.get.call(obj);
      return typeof k === "string" ? k : undefined;
    }
  }
  return undefined;
}
