/**
 * The item at `index` (negative counts from the end) of a list a test found; the test fails
 * here, naming the index, when the list is shorter.
 */
export function itemAt<T>(list: ArrayLike<T>, index: number): T {
  const item = list[index < 0 ? list.length + index : index];
  if (item === undefined) {
    throw new Error(`expected an item at ${index}; the list has ${list.length}`);
  }
  return item;
}
