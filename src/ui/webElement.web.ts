import type { ReactElement } from 'react';
import * as ReactNative from 'react-native';

/** react-native-web's own element maker: styles and props as a View has them, without a View's hooks. */
export const createElement = (
  ReactNative as unknown as { unstable_createElement: (type: string, props: object) => ReactElement }
).unstable_createElement;
