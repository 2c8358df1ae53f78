import { createContext, useContext, type ReactNode } from 'react';
import { View } from 'react-native';

/**
 * The box a row or grid gives each tile. A card takes its own width (150, 240) where the parent
 * leaves the width open and fills the cell where the parent fixes it; its height always comes
 * from the parent.
 */
export interface TileExtent {
  width?: number;
  height?: number;
}

const TileExtentContext = createContext<TileExtent | null>(null);

export function useTileExtent(): TileExtent | null {
  return useContext(TileExtentContext);
}

/** One cell of a row or grid: a box of the given size whose tile knows it. */
export function TileBox({ width, height, children }: TileExtent & { children: ReactNode }) {
  return (
    <TileExtentContext.Provider value={{ width, height }}>
      <View style={{ width, height }}>{children}</View>
    </TileExtentContext.Provider>
  );
}
