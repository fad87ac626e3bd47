import { Component, type ComponentType, type ErrorInfo, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, sizes } from '@/core/theme';
import { texts } from '@/core/texts';
import { registerDevHooks } from '@/platform/devHooks';

export interface ScreenErrorBoundaryProps {
  children: ReactNode;
  /** The way out: its label ("返回" on a pushed screen, "重新加载" on a tab) and what it does. */
  way: { label: string; run?: () => void };
}

// The browser tests of a build with dev hooks make the next drawing of a named screen fail, to see the boundary.
let failing: string | null = null;
registerDevHooks({
  failNextScreen: (name: unknown) => {
    failing = typeof name === 'string' ? name : null;
  },
});

function Tripwire({ name }: { name: string | undefined }) {
  // It goes on failing until a boundary has caught it: React draws a failed screen twice before it gives up.
  if (failing !== null && failing === name) throw new Error('screen failure asked for by a test');
  return null;
}

interface State {
  failed: boolean;
}

/**
 * Keeps a screen that throws while it renders (a reply of a shape nobody expected, say) from
 * blanking the whole app: the screen's place shows a short message and the way out instead.
 */
export class ScreenErrorBoundary extends Component<ScreenErrorBoundaryProps, State> {
  state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  componentDidCatch(error: Error, info: ErrorInfo): void {
    failing = null;
    console.warn('screen failed', error, info.componentStack);
  }

  private leave = () => {
    const { run } = this.props.way;
    // Without a way of its own (a tab) the screen is built afresh.
    if (run) run();
    else this.setState({ failed: false });
  };

  render() {
    if (!this.state.failed) return this.props.children;
    return (
      <View style={styles.page}>
        <Text style={styles.text}>{texts.screenFailed}</Text>
        <Pressable accessibilityRole="button" accessibilityLabel={this.props.way.label} onPress={this.leave} style={styles.button}>
          <Text style={styles.buttonText}>{this.props.way.label}</Text>
        </Pressable>
      </View>
    );
  }
}

/** The screen inside its own boundary, as one component the navigator can hold on to. */
export function withScreenErrorBoundary<P extends object>(
  Screen: ComponentType<P>,
  way: ScreenErrorBoundaryProps['way'],
  name?: string,
): ComponentType<P> {
  function GuardedScreen(props: P) {
    return (
      <ScreenErrorBoundary way={way}>
        <Tripwire name={name} />
        <Screen {...props} />
      </ScreenErrorBoundary>
    );
  }
  GuardedScreen.displayName = `Guarded(${Screen.displayName ?? Screen.name ?? 'Screen'})`;
  return GuardedScreen;
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.background },
  text: { color: colors.grey, fontSize: sizes.font.large },
  button: { marginTop: 16, paddingHorizontal: 24, paddingVertical: 8, borderRadius: 4, backgroundColor: colors.pink },
  buttonText: { color: colors.white, fontSize: sizes.font.normal },
});
