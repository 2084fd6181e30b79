// What an audit entry changed, field by field: only the fields whose values differ, and for a
// long text the words (and tags) taken out and put in, not the two whole texts.

export interface TextPiece {
  kind: 'same' | 'removed' | 'added';
  text: string;
}

export interface FieldChange {
  field: string;
  before: unknown;
  after: unknown;
  /** For a long text: the two texts as one, its pieces marked. */
  text?: TextPiece[];
}

/** A text at least this long, or of several lines, is shown as a text diff. */
export const LONG_TEXT = 80;
/** Above this many token pairs the middle of two texts is shown as replaced, not compared. */
const MAX_COMPARED = 400_000;

type Values = Record<string, unknown> | null | undefined;

const isEmpty = (value: unknown) => value === null || value === undefined || value === '';
const same = (one: unknown, other: unknown) => JSON.stringify(one) === JSON.stringify(other);
const isLong = (value: unknown) =>
  typeof value === 'string' && (value.length >= LONG_TEXT || value.includes('\n'));

/** The fields an entry changed: for a creation those it set, for a deletion those it held. */
export function changedFields(before: Values, after: Values): FieldChange[] {
  const fields = [...new Set([...Object.keys(after ?? {}), ...Object.keys(before ?? {})])];
  const changes: FieldChange[] = [];
  for (const field of fields) {
    const was = before?.[field];
    const is = after?.[field];
    if (same(was, is) || (isEmpty(was) && isEmpty(is))) continue;
    const change: FieldChange = { field, before: was ?? null, after: is ?? null };
    if (typeof was === 'string' && typeof is === 'string' && (isLong(was) || isLong(is))) {
      change.text = textDiff(was, is);
    }
    changes.push(change);
  }
  return changes;
}

/** Tags, runs of white space and words: HTML reads as what an editor changed. */
const tokensOf = (text: string) => text.match(/<[^>]*>|\s+|[^\s<]+|</g) ?? [];

function push(pieces: TextPiece[], kind: TextPiece['kind'], text: string): void {
  if (text === '') return;
  const last = pieces.at(-1);
  if (last?.kind === kind) last.text += text;
  else pieces.push({ kind, text });
}

/** The pieces of `before` and `after`, the longest run of tokens they share kept as it is. */
export function textDiff(before: string, after: string): TextPiece[] {
  const a = tokensOf(before);
  const b = tokensOf(after);
  let start = 0;
  while (start < a.length && start < b.length && a[start] === b[start]) start++;
  let endA = a.length;
  let endB = b.length;
  while (endA > start && endB > start && a[endA - 1] === b[endB - 1]) {
    endA--;
    endB--;
  }
  const pieces: TextPiece[] = [];
  push(pieces, 'same', a.slice(0, start).join(''));
  const midA = a.slice(start, endA);
  const midB = b.slice(start, endB);
  if (midA.length * midB.length > MAX_COMPARED) {
    push(pieces, 'removed', midA.join(''));
    push(pieces, 'added', midB.join(''));
  } else {
    for (const piece of commonRuns(midA, midB)) push(pieces, piece.kind, piece.text);
  }
  push(pieces, 'same', a.slice(endA).join(''));
  return pieces;
}

/** The longest common subsequence of two token lists, walked into pieces. */
function commonRuns(a: string[], b: string[]): TextPiece[] {
  const width = b.length + 1;
  const longest = new Uint32Array((a.length + 1) * width);
  for (let i = a.length - 1; i >= 0; i--) {
    for (let j = b.length - 1; j >= 0; j--) {
      longest[i * width + j] =
        a[i] === b[j]
          ? longest[(i + 1) * width + j + 1]! + 1
          : Math.max(longest[(i + 1) * width + j]!, longest[i * width + j + 1]!);
    }
  }
  const pieces: TextPiece[] = [];
  let i = 0;
  let j = 0;
  while (i < a.length || j < b.length) {
    if (i < a.length && j < b.length && a[i] === b[j]) {
      push(pieces, 'same', a[i++]!);
      j++;
    } else if (
      i < a.length &&
      (j === b.length || longest[(i + 1) * width + j]! >= longest[i * width + j + 1]!)
    ) {
      // What was taken out reads before what was put in its place.
      push(pieces, 'removed', a[i++]!);
    } else {
      push(pieces, 'added', b[j++]!);
    }
  }
  return pieces;
}
