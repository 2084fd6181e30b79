import { Component, type ComponentType, type ErrorInfo, type ReactNode } from 'react';
import { AppColors } from './AppColors';
import { debugLog } from '../platform/logger';
import { leavePage } from '../routes/navigation';
import { NoticeBody } from './LoadStates';
import { describeFailure } from './quietly';
import { PlainScreen } from './TabScreen';

/**
 * Keeps a screen that throws while it draws from taking the whole app down: the screen is
 * replaced by a failure with the way back, and the rest of the app carries on.
 */
export class ScreenBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  componentDidCatch(error: unknown, _info: ErrorInfo): void {
    // The name only: a message may quote the text that broke the screen.
    debugLog(`screen failed (${describeFailure(error)})`);
  }

  render() {
    if (!this.state.failed) return this.props.children;
    return (
      <PlainScreen color={AppColors.backgroundColor} testID="screen-failed">
        <NoticeBody text="screen_failed" action={{ label: 'a11y_back', onPress: leavePage }} />
      </PlainScreen>
    );
  }
}

/** The screen inside its own `ScreenBoundary`. */
export function withScreenBoundary<P extends object>(Screen: ComponentType<P>): ComponentType<P> {
  function Bounded(props: P) {
    return (
      <ScreenBoundary>
        <Screen {...props} />
      </ScreenBoundary>
    );
  }
  Bounded.displayName = `Bounded(${Screen.displayName ?? Screen.name})`;
  return Bounded;
}
