/*
 * Exercises the popover as a component controlled from outside: it opens and closes through
 * isOpen, and its buttons just report taps to the caller. The tests cover its default labels,
 * focus moving in and back out, and the taps and keys that must leave it open. Where something
 * must not happen, the tests first wait a moment so that a delayed reaction would still be caught.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { settingsOutline } from 'ionicons/icons';
import { NotificationPopover } from './NotificationPopover';
import type { NotificationPopoverProps } from './NotificationPopover';

setupIonicReact({ animated: false });

/**
 * The smallest open popover. Tests spread it first and put their own props after it, so theirs
 * win.
 */
const base: NotificationPopoverProps = {
  isOpen: true,
  label: 'Permission Request',
  description: 'Please make sure the app is allowed to access your camera',
  cancelButton: () => {},
};

/**
 * Waits 50 ms inside act, so React state updates that happen in that time are applied before the
 * next assertion.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 50)));

describe('NotificationPopover', () => {
  it('shows the label and description and labels its first button "Cancel" by default', async () => {
    render(<NotificationPopover {...base} />);
    expect(await screen.findByText('Permission Request')).toBeInTheDocument();
    expect(screen.getByText('Please make sure the app is allowed to access your camera')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Cancel' })).toBeInTheDocument();
    // With no proceed props there is no second button.
    expect(screen.getAllByRole('button')).toHaveLength(1);
  });

  it('calls the callbacks from the icons without closing by itself', async () => {
    const cancel = vi.fn();
    const proceed = vi.fn();
    render(
      <NotificationPopover
        {...base}
        cancelLabel="Deny"
        cancelButton={cancel}
        proceedLabel="Allow"
        proceedIcon={settingsOutline}
        proceedButton={proceed}
      />,
    );
    fireEvent.click(await screen.findByRole('button', { name: 'Deny' }));
    fireEvent.click(screen.getByRole('button', { name: 'Allow' }));
    // Gives a popover that closed itself after a tap the time to disappear; checking at once could
    // pass too early.
    await settle();
    expect(cancel).toHaveBeenCalledTimes(1);
    expect(proceed).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Permission Request')).toBeInTheDocument();
  });

  it('takes the focus while open and gives it back to the control that opened it', () => {
    const { rerender } = render(
      <>
        <button type="button">Open</button>
        <NotificationPopover {...base} isOpen={false} />
      </>,
    );
    const opener = screen.getByRole('button', { name: 'Open' });
    // The opener has to hold the focus before the popover opens, since that is the element the
    // focus should return to.
    act(() => opener.focus());
    // The tree keeps the same shape across the rerenders, so React reuses the button and opener
    // still refers to the element on the page.
    rerender(
      <>
        <button type="button">Open</button>
        <NotificationPopover {...base} />
      </>,
    );
    // The dialog itself receives the focus, not a button inside it.
    expect(screen.getByRole('dialog', { name: 'Permission Request' })).toHaveFocus();
    rerender(
      <>
        <button type="button">Open</button>
        <NotificationPopover {...base} isOpen={false} />
      </>,
    );
    expect(opener).toHaveFocus();
  });

  it('does not react to taps on the labels under the icons', async () => {
    const cancel = vi.fn();
    const proceed = vi.fn();
    render(
      <NotificationPopover
        {...base}
        cancelLabel="Later"
        cancelButton={cancel}
        proceedLabel="Update"
        proceedButton={proceed}
      />,
    );
    // Looked up by text, this is the caption and not the button. The icon button with the same
    // name is reached by role, as in the callback test above.
    fireEvent.click(await screen.findByText('Later'));
    fireEvent.click(screen.getByText('Update'));
    expect(cancel).not.toHaveBeenCalled();
    expect(proceed).not.toHaveBeenCalled();
  });

  it('draws the proceed button circled unless isNotCircled', async () => {
    const { rerender } = render(
      <NotificationPopover {...base} proceedLabel="Go To Settings" proceedButton={() => {}} />,
    );
    const circled = await screen.findByRole('button', { name: 'Go To Settings' });
    expect(circled).toHaveClass('notification-popover__icon--circled');
    // The same popover is rendered again with one prop added, so the change of class comes from
    // isNotCircled.
    rerender(
      <NotificationPopover {...base} proceedLabel="Go To Settings" proceedButton={() => {}} isNotCircled />,
    );
    expect(screen.getByRole('button', { name: 'Go To Settings' })).toHaveClass(
      'notification-popover__icon--plain',
    );
  });

  it('stays open on a tap outside it and on Escape', async () => {
    const cancel = vi.fn();
    render(<NotificationPopover {...base} cancelButton={cancel} />);
    await screen.findByText('Permission Request');
    // Three ways of dismissing are tried in turn: the backdrop, the page body and the Escape key.
    fireEvent.click(document.querySelector('.notification-popover__backdrop') as HTMLElement);
    fireEvent.click(document.body);
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    await settle();
    // An attempt to dismiss must not count as a cancel either, so the caller hears nothing.
    expect(cancel).not.toHaveBeenCalled();
    expect(screen.getByRole('dialog', { name: 'Permission Request' })).toBeInTheDocument();
  });

  it('opens and closes through isOpen', async () => {
    const { rerender } = render(<NotificationPopover {...base} isOpen={false} />);
    // Waits before checking for absence, so a popover that opened late despite isOpen being false
    // would be noticed.
    await settle();
    expect(screen.queryByText('Permission Request')).not.toBeInTheDocument();
    rerender(<NotificationPopover {...base} isOpen />);
    expect(await screen.findByText('Permission Request')).toBeInTheDocument();
    rerender(<NotificationPopover {...base} isOpen={false} />);
    // Polls because the popover may leave the page some time after the rerender.
    await waitFor(() => expect(screen.queryByText('Permission Request')).not.toBeInTheDocument());
  });
});
