import { createElement, type CSSProperties, type ReactNode } from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

/**
 * The vector shapes the widgets draw with, as the browser's own SVG elements: React DOM takes the
 * same attribute names, and the page is spared the toolkit's layer over them.
 */
type ShapeProps = Record<string, unknown> & { children?: ReactNode };

function shape(tag: string) {
  const Shape = ({ children, ...props }: ShapeProps) => createElement(tag, props, children);
  Shape.displayName = tag;
  return Shape;
}

export function Svg({ style, children, ...props }: ShapeProps & { style?: StyleProp<ViewStyle> }) {
  return createElement('svg', { ...props, style: StyleSheet.flatten(style) as CSSProperties }, children);
}

export const Circle = shape('circle');
export const Defs = shape('defs');
export const Ellipse = shape('ellipse');
export const FeGaussianBlur = shape('feGaussianBlur');
export const Filter = shape('filter');
export const G = shape('g');
export const Path = shape('path');
export const Polygon = shape('polygon');
export const Rect = shape('rect');
