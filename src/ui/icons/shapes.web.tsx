// In a browser the icons are the page's own SVG elements: what react-native-svg would write there, without
// its component layers, which are most of the cost of drawing a row of icons.
export const Svg = 'svg';
export const G = 'g';
export const Path = 'path';
export const Circle = 'circle';
