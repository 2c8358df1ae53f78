import { useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';

import { overlays, type SheetOptions } from './overlay/overlay_store';

export { showBottomSheet, type SheetHandle, type SheetOptions, type SheetRender } from './overlay/overlay_store';

/** Holds the children of a declarative sheet so the open sheet follows every re-render. */
class LiveContent {
  private _node: ReactNode = null;
  private readonly _listeners = new Set<() => void>();
  set(node: ReactNode) {
    this._node = node;
    for (const l of [...this._listeners]) l();
  }
  subscribe = (l: () => void) => {
    this._listeners.add(l);
    return () => {
      this._listeners.delete(l);
    };
  };
  get = () => this._node;
}

function Live({ content }: { content: LiveContent }) {
  return <>{useSyncExternalStore(content.subscribe, content.get, content.get)}</>;
}

export interface BottomSheetProps extends SheetOptions {
  visible: boolean;
  /** Called when the user closes the sheet (outside tap, drag, Back, Escape). */
  onDismiss: () => void;
  children: ReactNode;
}

/**
 * The declarative form of `showBottomSheet`: shown while `visible`, drawn by the one overlay host
 * above every page.
 */
export function BottomSheet({ visible, onDismiss, children, label, dismissible, testID }: BottomSheetProps) {
  const [content] = useState(() => new LiveContent());
  const onDismissRef = useRef(onDismiss);

  useEffect(() => {
    onDismissRef.current = onDismiss;
    content.set(children);
  });

  useEffect(() => {
    if (!visible) return;
    let closedHere = false;
    const { id, result } = overlays.openSheetWithId<'closed'>(() => <Live content={content} />, { label, dismissible, testID });
    void result.then((value) => {
      if (!closedHere && value !== 'closed') onDismissRef.current();
    });
    return () => {
      closedHere = true;
      overlays.closeSheet(id, 'closed');
    };
  }, [visible, content, label, dismissible, testID]);

  return null;
}
