/*
 * Checks the keyboard and focus behaviour of ModalDialog through small host components that own
 * the open state. The cases cover Tab wrapping at both ends, focus moving in and back out, Escape,
 * two dialogs open at once, and an opener inside a shadow root. Events are fired synthetically and
 * move no focus by themselves, so a focus change after a key press comes from the dialog's own
 * handling.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { ModalDialog } from './ModalDialog';

// jsdom lays nothing out; the dialog's controls count as shown.
beforeEach(() => {
  // jsdom returns no rectangles for any element, which would make a visibility check treat every
  // control as hidden; one 10 x 10 rectangle makes them all look laid out.
  vi.spyOn(Element.prototype, 'getClientRects').mockImplementation(
    () => [new DOMRect(0, 0, 10, 10)] as unknown as DOMRectList,
  );
});
afterEach(() => vi.restoreAllMocks());

/**
 * Without the tap-outside option the handler is undefined, which also turns Escape off; the Last
 * button closes the dialog in both cases.
 */
function Page({ closesOnTapOutside }: { closesOnTapOutside: boolean }) {
  const [open, setOpen] = useState(false);
  const close = () => setOpen(false);
  return (
    <>
      <button type="button" onClick={() => setOpen(true)}>
        Open
      </button>
      <button type="button">Behind</button>
      <ModalDialog
        isOpen={open}
        className="m"
        bodyClassName="m__body"
        label="Question"
        onBackdropClick={closesOnTapOutside ? close : undefined}
      >
        <button type="button">First</button>
        <button type="button" onClick={close}>
          Last
        </button>
      </ModalDialog>
    </>
  );
}

function openFrom(closesOnTapOutside: boolean) {
  render(<Page closesOnTapOutside={closesOnTapOutside} />);
  const opener = screen.getByRole('button', { name: 'Open' });
  // A synthetic click does not focus its target as a real one would, so the opener is focused by
  // hand to be the element that focus returns to.
  opener.focus();
  fireEvent.click(opener);
  return opener;
}

/**
 * Queries afresh on each call and gives null when the dialog is gone, so it can also assert
 * absence; `named` throws instead.
 */
const dialog = () => screen.queryByRole('dialog', { name: 'Question' });
const named = (name: string) => screen.getByRole('button', { name });

describe('ModalDialog focus', () => {
  it.each([
    // key, shift, focused before, focused after
    ['Tab', false, 'Last', 'First'],
    ['Tab', true, 'First', 'Last'],
  ])('%s (shift %s) from %s comes round to %s', (key, shiftKey, from, to) => {
    openFrom(false);
    named(from).focus();
    fireEvent.keyDown(named(from), { key, shiftKey });
    expect(named(to)).toHaveFocus();
  });

  it('takes the focus when it opens and hands it back to the opener when it closes', () => {
    const opener = openFrom(false);
    expect(dialog()).toHaveFocus();
    // Here the focus is on the dialog container and not on a control, so Shift+Tab must go to the
    // last control and not out to the page.
    fireEvent.keyDown(dialog() as HTMLElement, { key: 'Tab', shiftKey: true });
    expect(named('Last')).toHaveFocus();
    fireEvent.click(named('Last'));
    expect(dialog()).toBeNull();
    expect(opener).toHaveFocus();
  });

  it('takes the focus back when something behind it grabs it', () => {
    openFrom(false);
    // Focus moved by script bypasses the Tab handling, so this covers the separate guard against
    // focus landing outside.
    named('Behind').focus();
    expect(dialog()).toHaveFocus();
  });

  it.each([
    [true, 'closes'],
    [false, 'stays open'],
  ])('with a tap outside closing it (%s), Escape %s', (closesOnTapOutside, outcome) => {
    const opener = openFrom(closesOnTapOutside);
    fireEvent.keyDown(named('First'), { key: 'Escape' });
    if (outcome === 'closes') {
      expect(dialog()).toBeNull();
      expect(opener).toHaveFocus();
    } else expect(dialog()).not.toBeNull();
  });
});

describe('two dialogs open', () => {
  function Stacked() {
    // The outer dialog is open from the first render, so the inner one is always the later to
    // open.
    const [outer, setOuter] = useState(true);
    const [inner, setInner] = useState(false);
    return (
      <>
        <ModalDialog
          isOpen={outer}
          className="o"
          bodyClassName="o__body"
          label="Outer"
          onBackdropClick={() => setOuter(false)}
        >
          <button type="button" onClick={() => setInner(true)}>
            Ask more
          </button>
          <button type="button">Outer last</button>
        </ModalDialog>
        <ModalDialog
          isOpen={inner}
          className="i"
          bodyClassName="i__body"
          label="Inner"
          onBackdropClick={() => setInner(false)}
        >
          <button type="button">Inner first</button>
          <button type="button">Inner last</button>
        </ModalDialog>
      </>
    );
  }
  const outer = () => screen.queryByRole('dialog', { name: 'Outer' });
  const inner = () => screen.queryByRole('dialog', { name: 'Inner' });

  it('only the newest answers Tab and Escape; the one below answers again once it is alone', () => {
    render(<Stacked />);
    named('Ask more').focus();
    fireEvent.click(named('Ask more'));
    expect(inner()).toHaveFocus();

    named('Inner last').focus();
    fireEvent.keyDown(named('Inner last'), { key: 'Tab' });
    expect(named('Inner first')).toHaveFocus();
    fireEvent.keyDown(named('Inner first'), { key: 'Tab', shiftKey: true });
    expect(named('Inner last')).toHaveFocus();

    // One Escape may close only the inner dialog. Focus then goes to Ask more, which held it when
    // the inner dialog opened, and the second Escape below reaches the outer one.
    fireEvent.keyDown(named('Inner last'), { key: 'Escape' });
    expect(inner()).toBeNull();
    expect(outer()).not.toBeNull();
    expect(named('Ask more')).toHaveFocus();

    fireEvent.keyDown(named('Ask more'), { key: 'Escape' });
    expect(outer()).toBeNull();
  });
});

describe('ModalDialog opened from a web component', () => {
  it("hands the focus back to the component's inner control, which its host cannot take itself", () => {
    function Opener() {
      const [open, setOpen] = useState(false);
      return (
        <>
          <div
            data-testid="host"
            ref={(host) => {
              // The ref callback is a new function on every render, so React runs it again with
              // null and then with the host. The guard skips both, as a second attachShadow on the
              // same element would throw.
              if (!host || host.shadowRoot) return;
              const inner = document.createElement('button');
              inner.textContent = 'Add Photo';
              inner.addEventListener('click', () => setOpen(true));
              host.attachShadow({ mode: 'open' }).appendChild(inner);
            }}
          />
          <ModalDialog
            isOpen={open}
            className="m"
            bodyClassName="m__body"
            label="Question"
            onBackdropClick={() => setOpen(false)}
          >
            <button type="button">First</button>
          </ModalDialog>
        </>
      );
    }
    render(<Opener />);
    const inner = screen.getByTestId('host').shadowRoot?.querySelector('button') as HTMLButtonElement;
    inner.focus();
    fireEvent.click(inner);
    expect(dialog()).toHaveFocus();
    fireEvent.keyDown(named('First'), { key: 'Escape' });
    expect(dialog()).toBeNull();
    // From outside, `document.activeElement` names only the host, so the shadow root has to be
    // asked which inner control holds the focus.
    expect(screen.getByTestId('host').shadowRoot?.activeElement).toBe(inner);
  });
});
