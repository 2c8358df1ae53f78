// The vector shapes the widgets draw with. The browser build has its own twin (svg_shapes.web.tsx).
export { default as Svg, Circle, Defs, Ellipse, FeGaussianBlur, Filter, G, Path, Polygon, Rect } from 'react-native-svg';
