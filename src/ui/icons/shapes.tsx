// The drawing elements of the one-colour icons; the web has its own.
export { Circle, G, Path, default as Svg } from 'react-native-svg';
