import { Component, type ComponentType, type ErrorInfo, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, sizes } from '@/core/theme';
import { texts } from '@/core/texts';

export interface ScreenErrorBoundaryProps {
  children: ReactNode;
  /** The way out: its label ("返回" on a pushed screen, "重新加载" on a tab) and what it does. */
  way: { label: string; run?: () => void };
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
export function withScreenErrorBoundary<P extends object>(Screen: ComponentType<P>, way: ScreenErrorBoundaryProps['way']): ComponentType<P> {
  function GuardedScreen(props: P) {
    return (
      <ScreenErrorBoundary way={way}>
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
