export const layoutBottomMargin = 0;
export const navBarTopSpace = 0;
// react-native-web has no native animation driver.
export const nativeAnimationDriver = false;
