import { Component, Fragment, type ReactNode } from 'react';
import { inLang, type Lang } from '../dictionary';
import type { DiagnosticLog } from '../platform/log';
import { RELOAD, SCREEN_FAILED } from './texts';

interface Props {
  readonly lang: Lang;
  readonly log: DiagnosticLog;
  /** Given: what Reload does instead of drawing the children afresh (the whole app, at the root). */
  readonly onReload?: () => void;
  readonly children: ReactNode;
}

interface State {
  readonly failed: boolean;
  /** Bumped by Reload, so the children are made anew rather than reused in their failed state. */
  readonly attempt: number;
}

/**
 * A part that throws while drawing shows a short message with Reload in its place; without it
 * React would blank the whole window, taking the navigation and the settings with it.
 */
export class ErrorBoundary extends Component<Props, State> {
  state: State = { failed: false, attempt: 0 };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  componentDidCatch(error: unknown): void {
    this.props.log.error('Error drawing screen', error);
  }

  private readonly reload = () => {
    if (this.props.onReload) this.props.onReload();
    else this.setState((s) => ({ failed: false, attempt: s.attempt + 1 }));
  };

  render() {
    const { lang, children } = this.props;
    if (!this.state.failed) return <Fragment key={this.state.attempt}>{children}</Fragment>;
    return (
      <div className="card" role="alert">
        <p>{inLang(lang, SCREEN_FAILED)}</p>
        <button type="button" className="btn btn-primary" onClick={this.reload}>
          {inLang(lang, RELOAD)}
        </button>
      </div>
    );
  }
}
