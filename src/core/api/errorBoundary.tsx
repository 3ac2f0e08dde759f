/*
 * Handles a drawing failure in two steps: getDerivedStateFromError switches the state to the
 * fallback at once, then componentDidCatch reports the error and adds the component stack.
 * resetError clears the state so that the children are tried again.
 */
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { reportError } from './crashReporting';

export interface ErrorBoundaryFallbackProps {
  error: unknown;
  componentStack: string;
  /** Draws the children again. */
  resetError: () => void;
}

export interface ErrorBoundaryProps {
  children?: ReactNode;
  fallback: ReactNode | ((props: ErrorBoundaryFallbackProps) => ReactNode);
}

type ErrorBoundaryState = { failed: false } | { failed: true; error: unknown; componentStack: string };

/** Draws the fallback instead of children that failed to draw, and reports the failure. */
export class ErrorBoundary extends Component<ErrorBoundaryProps, ErrorBoundaryState> {
  state: ErrorBoundaryState = { failed: false };

  static getDerivedStateFromError(error: unknown): ErrorBoundaryState {
    // React does not pass the stack to this method, so it stays empty until componentDidCatch
    // fills it.
    return { failed: true, error, componentStack: '' };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    reportError(error);
    this.setState({ failed: true, error, componentStack: info.componentStack ?? '' });
  }

  /**
   * An arrow property keeps `this` bound when a fallback hands it straight to onClick.
   */
  resetError = (): void => {
    this.setState({ failed: false });
  };

  render(): ReactNode {
    const { state } = this;
    if (!state.failed) return this.props.children;
    const { fallback } = this.props;
    if (typeof fallback !== 'function') return fallback;
    return fallback({
      error: state.error,
      componentStack: state.componentStack,
      resetError: this.resetError,
    });
  }
}
