/*
 * Checks what the list view shows when empty, when filled and in search mode, and when its divider
 * appears. Scrolling is simulated by giving the rows element fixed sizes and firing a scroll
 * event, because the component decides from those sizes alone.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { DynamicList } from './DynamicList';

setupIonicReact({ animated: false });

/**
 * A test DOM does no layout, so the sizes are defined by hand: 1000 px of content in a 400 px
 * window, which makes 600 the lowest scroll position. scrollTop is set before the event because
 * the handler reads it from the element.
 */
function scrollTo(el: HTMLElement, top: number) {
  Object.defineProperty(el, 'scrollHeight', { configurable: true, value: 1000 });
  Object.defineProperty(el, 'clientHeight', { configurable: true, value: 400 });
  el.scrollTop = top;
  fireEvent.scroll(el);
}

describe('DynamicList', () => {
  // A row is passed on purpose: with a count of 0 it must stay hidden, so the count decides and
  // not the presence of rows.
  it('shows the empty message and components and no list when there are no items', () => {
    render(
      <DynamicList
        titleList="My Entry Passes"
        itemListCount={0}
        itemListComponent={<p>row</p>}
        emptyItemListMessage="You have no passes yet."
        emptyItemListTextComponent={<span>picture</span>}
      />,
    );
    expect(screen.getByText('My Entry Passes')).toBeInTheDocument();
    expect(screen.getByText('You have no passes yet.')).toBeInTheDocument();
    expect(screen.getByText('picture')).toBeInTheDocument();
    expect(screen.queryByText('row')).not.toBeInTheDocument();
  });

  it('draws the rows, the search view and the footer when there are items', () => {
    render(
      <DynamicList
        titleList="My Certificates"
        itemListCount={2}
        itemListComponent={<p>row</p>}
        emptyItemListMessage="Nothing here"
        searchComponent={<span>search</span>}
        subNavigations={<button type="button">Add</button>}
      />,
    );
    expect(screen.getByText('row')).toBeInTheDocument();
    expect(screen.getByText('search')).toBeInTheDocument();
    expect(screen.queryByText('Nothing here')).not.toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Add' })).toBeInTheDocument();
    expect(screen.getByTestId('dynamic-list-rows')).not.toHaveClass('dynamic-list__rows--search');
  });

  it('uses the shorter list and hides the footer while search is enabled', () => {
    render(
      <DynamicList
        titleList="t"
        itemListCount={1}
        itemListComponent={<p>row</p>}
        isSearchEnabled
        subNavigations={<button type="button">Add</button>}
      />,
    );
    expect(screen.getByTestId('dynamic-list-rows')).toHaveClass('dynamic-list__rows--search');
    // The footer button is still passed in, so its absence comes from search mode.
    expect(screen.queryByRole('button', { name: 'Add' })).not.toBeInTheDocument();
  });

  it('shows the divider only while the list is scrolled away from both ends', () => {
    render(<DynamicList titleList="t" itemListCount={30} itemListComponent={<p>row</p>} />);
    const rows = screen.getByTestId('dynamic-list-rows');
    // Nothing has been scrolled yet, and the component starts without a divider even for a long
    // list.
    expect(screen.queryByRole('separator')).not.toBeInTheDocument();
    // 200 is above 0, and 200 + 400 = 600 is short of the end at 1000, so there is more in both
    // directions.
    scrollTo(rows, 200);
    expect(screen.getByRole('separator')).toBeInTheDocument();
    // 600 + 400 = 1000 reaches the end, so the divider goes.
    scrollTo(rows, 600);
    expect(screen.queryByRole('separator')).not.toBeInTheDocument();
    scrollTo(rows, 300);
    expect(screen.getByRole('separator')).toBeInTheDocument();
    // Back at the top, which hides the divider just as the bottom does.
    scrollTo(rows, 0);
    expect(screen.queryByRole('separator')).not.toBeInTheDocument();
  });
});
