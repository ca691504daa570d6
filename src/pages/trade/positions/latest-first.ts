/** Records by their fill time text, latest first. */
export function latestFirst(a: { dealTime: string | null }, b: { dealTime: string | null }): number {
  const x = a.dealTime ?? '';
  const y = b.dealTime ?? '';
  return x < y ? 1 : x > y ? -1 : 0;
}
