/** Records by a time text (orders by "orderTime", fills and lots by "dealTime"), latest first. */
export function latestFirst<K extends string>(key: K) {
  return (a: { [k in K]: string | null }, b: { [k in K]: string | null }): number => {
    const x = a[key] ?? '';
    const y = b[key] ?? '';
    return x < y ? 1 : x > y ? -1 : 0;
  };
}
