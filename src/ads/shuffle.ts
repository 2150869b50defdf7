/** A Fisher-Yates shuffle of a copy of `items`: each order equally likely. */
export function shuffled<T>(items: readonly T[], random: () => number = Math.random): T[] {
  const list = [...items];
  for (let n = list.length; n >= 2; n--) {
    const j = Math.floor(random() * n);
    [list[j], list[n - 1]] = [list[n - 1], list[j]];
  }
  return list;
}
