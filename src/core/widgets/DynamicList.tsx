/*
 * Lays out a titled list page: empty-state content or a scrollable box of rows, with optional
 * search content and a footer of buttons. The item count alone decides between the empty state and
 * the rows. Scrolling the box updates the divider, and the box element itself is handed to the
 * rows through a context, so that they can work with the element that scrolls.
 */
import { useState } from 'react';
import type { ReactNode, UIEvent } from 'react';
import { CertFooter } from './CertFooter';
import { ListScrollElementContext } from './listScrollElement';
import './DynamicList.css';

export interface DynamicListProps {
  titleList: string;
  /**
   * Left out, neither the empty state nor the rows are drawn, which suits a count not yet known; 0
   * shows the empty state.
   */
  itemListCount?: number;
  /** The rows. */
  itemListComponent?: ReactNode;
  emptyItemListMessage?: string;
  emptyItemListTextComponent?: ReactNode;
  searchComponent?: ReactNode;
  /** Search mode: a shorter list and no footer. */
  isSearchEnabled?: boolean;
  /** Footer buttons. */
  subNavigations?: ReactNode;
}

export function DynamicList({
  titleList,
  itemListCount,
  itemListComponent,
  emptyItemListMessage,
  emptyItemListTextComponent,
  searchComponent,
  isSearchEnabled = false,
  subNavigations,
}: DynamicListProps) {
  // The divider marks that there is more list above and below the visible part.
  const [scrolledInside, setScrolledInside] = useState(false);
  // Held in state and not in a ref, because the element exists only after the first commit:
  // setting it renders again and passes the context from null to the real element.
  const [rowsElement, setRowsElement] = useState<HTMLDivElement | null>(null);

  const onScroll = (event: UIEvent<HTMLDivElement>) => {
    const el = event.currentTarget;
    const atTop = el.scrollTop <= 0;
    // The 1 px of slack absorbs fractional scroll positions: with 299.5 scrolled, 500 visible and
    // 800 in total, 799.5 reaches 799 and counts as the bottom.
    const atBottom = el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
    setScrolledInside(!atTop && !atBottom);
  };

  const isEmpty = itemListCount === 0;
  const hasItems = typeof itemListCount === 'number' && itemListCount > 0;

  return (
    <div className="dynamic-list">
      <h1 className="dynamic-list__title">{titleList}</h1>
      {isEmpty ? emptyItemListTextComponent : null}
      {isEmpty && emptyItemListMessage ? <p className="dynamic-list__empty">{emptyItemListMessage}</p> : null}
      {searchComponent}
      {hasItems ? (
        <div
          ref={setRowsElement}
          className={isSearchEnabled ? 'dynamic-list__rows dynamic-list__rows--search' : 'dynamic-list__rows'}
          data-testid="dynamic-list-rows"
          onScroll={onScroll}
        >
          {/* No list role here: the rows bring their own list. */}
          <div className="dynamic-list__list">
            <ListScrollElementContext.Provider value={rowsElement}>
              {itemListComponent}
            </ListScrollElementContext.Provider>
          </div>
        </div>
      ) : null}
      {hasItems && scrolledInside ? <hr className="dynamic-list__divider" /> : null}
      <CertFooter isHidden={isSearchEnabled}>{subNavigations}</CertFooter>
    </div>
  );
}
