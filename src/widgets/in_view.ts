/**
 * Whether a view lies in the window. A phone's views are treated as shown: only the web build
 * tells the positions cheaply, and the screen checks (focus, app in front) cover the rest there.
 */
export function useInView(): [ref: (node: unknown) => void, inView: boolean] {
  return [noRef, true];
}

const noRef = () => {};
