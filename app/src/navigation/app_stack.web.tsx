import {
  createNavigatorFactory,
  StackRouter,
  useNavigationBuilder,
  useTheme,
  type ParamListBase,
  type StackNavigationState,
  type StackRouterOptions,
} from '@react-navigation/native';
import type { createNativeStackNavigator } from '@react-navigation/native-stack';
import { memo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

type Builder = typeof useNavigationBuilder<
  StackNavigationState<ParamListBase>,
  StackRouterOptions,
  Record<string, () => void>,
  object,
  Record<string, never>
>;
type NavigatorProps = Parameters<Builder>[1];

/**
 * The route table's stack in a browser. Every screen of the app draws its own bar, so the stack
 * only keeps the pages and shows the newest: each page stays mounted beneath the one opened over
 * it (going back finds it as it was), hidden from the eye and from screen readers. React
 * Navigation's native stack does the same in a browser, but brings its header, its animated
 * views and, through them, the virtualised lists into the start-up code.
 */
function WebStackNavigator(options: NavigatorProps) {
  // Every setting the navigator is given is the stack router's or the builder's own.
  const { state, descriptors, render } = (useNavigationBuilder as Builder)(StackRouter, options);
  const { colors } = useTheme();
  return render(
    <View style={styles.stack}>
      {state.routes.map((route, index) => (
        <Page
          key={route.key}
          focused={index === state.index}
          background={colors.background}
          content={descriptors[route.key].render}
        />
      ))}
    </View>,
  );
}

const Page = memo(function Page({
  focused,
  background,
  content,
}: {
  focused: boolean;
  background: string;
  content: () => ReactNode;
}) {
  return (
    <View
      aria-hidden={!focused}
      style={[styles.page, { backgroundColor: background }, focused ? null : styles.hidden]}
    >
      {content()}
    </View>
  );
});

const styles = StyleSheet.create({
  stack: { flex: 1 },
  page: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, flex: 1 },
  hidden: { display: 'none' },
});

export const createAppStack = ((config?: object) =>
  createNavigatorFactory(WebStackNavigator)(
    config,
  )) as unknown as typeof createNativeStackNavigator;
