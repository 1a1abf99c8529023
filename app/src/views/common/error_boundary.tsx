import React, { Component, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { reloadApp } from '../../platform/reload_app';

interface Props {
  children: ReactNode;
}

/**
 * Catches a render failure anywhere below it, so one broken screen does not leave a blank
 * app. Drawn with plain views: the theme itself may be what failed.
 */
export class ErrorBoundary extends Component<Props, { failed: boolean; generation: number }> {
  override state = { failed: false, generation: 0 };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  private retry = () => {
    reloadApp(() => this.setState((s) => ({ failed: false, generation: s.generation + 1 })));
  };

  override render() {
    if (this.state.failed) {
      return (
        <Pressable style={styles.page} onPress={this.retry} accessibilityRole="button">
          <Text style={styles.text}>出错了，点击重试</Text>
        </Pressable>
      );
    }
    return <React.Fragment key={this.state.generation}>{this.props.children}</React.Fragment>;
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF', alignItems: 'center', justifyContent: 'center' },
  text: { fontSize: 16, color: '#1B1B1F' },
});
