/*
 * Draws a flat list of tree lines as one unordered list; nesting exists only as a level class on
 * each item. The kind of a line picks its markup: a header is bold with an optional verdict, a
 * test gets a class built from its Yes or No, and a condition is bare text.
 */
import type { TreeLine } from './policyTrees';

/** The lines of a verdict or requirement tree. */
export function PolicyTree({ lines }: { lines: TreeLine[] }) {
  // Without lines there is no list element at all, so no empty box is left on the page.
  if (lines.length === 0) return null;
  return (
    <ul className="policy-tree" data-testid="policy-tree">
      {lines.map((line, i) => (
        <li
          // Lines have no identity beyond their place.
          key={i}
          className={`policy-tree__${line.kind} policy-tree__level-${line.level}`}
        >
          {line.kind === 'header' ? (
            <>
              <strong>{line.text}</strong>
              {line.verdict ? (
                <span className={`policy-tree__verdict policy-tree__verdict--${line.verdict.toLowerCase()}`}>
                  {` ${line.verdict}`}
                </span>
              ) : null}
            </>
          ) : line.kind === 'test' ? (
            <span className={`policy-tree__answer policy-tree__answer--${line.text.toLowerCase()}`}>
              {line.text}
            </span>
          ) : (
            line.text
          )}
        </li>
      ))}
    </ul>
  );
}
