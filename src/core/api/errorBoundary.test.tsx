/*
 * Draws the boundary around a child that throws while a flag is set, then checks the two outputs
 * of that one failure: the report, which is scrubbed, and the fallback's props, which keep the raw
 * error. The flag is cleared before the click so that the redraw after the reset succeeds.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { setCrashReportSinkForTests, type CrashReport } from './crashReporting';
import { ErrorBoundary, type ErrorBoundaryFallbackProps } from './errorBoundary';

const failing = { now: true };
function Flaky() {
  if (failing.now) throw new Error('drawing failed with Bearer abc.def');
  return <p>drawn</p>;
}

it('draws the fallback with the failure, reports it scrubbed, and draws the children again on reset', () => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  const reports: CrashReport[] = [];
  setCrashReportSinkForTests((r) => reports.push(r));
  const seen: ErrorBoundaryFallbackProps[] = [];
  failing.now = true;
  render(
    <ErrorBoundary
      fallback={(props) => {
        seen.push(props);
        return (
          <button type="button" onClick={props.resetError}>
            Back
          </button>
        );
      }}
    >
      <Flaky />
    </ErrorBoundary>,
  );
  setCrashReportSinkForTests(null);
  expect(reports).toEqual([
    expect.objectContaining({ kind: 'exception', message: 'drawing failed with Bearer [Filtered]' }),
  ]);
  // The fallback is drawn first with an empty stack and again once componentDidCatch has set it,
  // so the last props are the ones to check.
  const last = seen[seen.length - 1];
  expect((last.error as Error).message).toBe('drawing failed with Bearer abc.def');
  expect(last.componentStack).toContain('Flaky');

  failing.now = false;
  fireEvent.click(screen.getByText('Back'));
  expect(screen.getByText('drawn')).toBeInTheDocument();
});
