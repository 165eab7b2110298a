import { Component, type ErrorInfo, type ReactNode } from 'react';
import { View } from 'react-native';

import { reportFailure } from '../services/hosted/errorReports';
import { Button, colors, Spacer, spacing, Text } from '../ui';

export interface ErrorBoundaryProps {
  /** Puts the app back on the competitions list; the boundary then draws its children again. */
  onReset: () => void;
  children?: ReactNode;
}

/** A render error anywhere below is reported, and the player gets a way back instead of a blank app. */
export class ErrorBoundary extends Component<ErrorBoundaryProps, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  componentDidCatch(error: Error, _info: ErrorInfo) {
    reportFailure(error);
  }

  private back = () => {
    this.props.onReset();
    this.setState({ failed: false });
  };

  render() {
    if (!this.state.failed) return this.props.children;
    return (
      <View
        testID="crash-screen"
        style={{ flex: 1, justifyContent: 'center', padding: spacing.x6, backgroundColor: colors.white100 }}
      >
        <Text size="x5" weight="bold" align="center">
          Something went wrong
        </Text>
        <Spacer height="x2" />
        <Text align="center">The problem has been reported. Sorry about that.</Text>
        <Spacer height="x6" />
        <Button title="Back to Competitions" onPress={this.back} />
      </View>
    );
  }
}
