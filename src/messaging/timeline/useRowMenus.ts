import { useEffect, useMemo, useState } from "react";

/** Which row's menu and which row's reaction picker are open: at most one of each, and never both. */
export interface RowMenuState {
  menuKey: string | null;
  pickerKey: string | null;
  menuAt: { x: number; y: number };
}

const CLOSED: RowMenuState = { menuKey: null, pickerKey: null, menuAt: { x: 0, y: 0 } };

// Presses inside these are the menus' own: the action bars, the message menu and the reaction picker.
const INSIDE_MENUS = "[data-message-menu], [data-expression-picker]";

export interface RowMenuControls {
  openMenu(key: string, at: { x: number; y: number }): void;
  toggleMenu(key: string, at: { x: number; y: number }): void;
  openPicker(key: string): void;
  togglePicker(key: string): void;
  close(): void;
}

/** The rows' menu state, closed by a press outside every menu, a window resize or Escape, and on a new place. */
export function useRowMenus(contextKey: string): [RowMenuState, RowMenuControls] {
  const [state, setState] = useState<RowMenuState>(CLOSED);
  const open = state.menuKey !== null || state.pickerKey !== null;

  const controls = useMemo<RowMenuControls>(
    () => ({
      openMenu: (key, at) => setState({ menuKey: key, pickerKey: null, menuAt: at }),
      toggleMenu: (key, at) => setState((now) => (now.menuKey === key ? CLOSED : { menuKey: key, pickerKey: null, menuAt: at })),
      openPicker: (key) => setState({ ...CLOSED, pickerKey: key }),
      togglePicker: (key) => setState((now) => (now.pickerKey === key ? CLOSED : { ...CLOSED, pickerKey: key })),
      close: () => setState(CLOSED),
    }),
    [],
  );

  useEffect(() => controls.close(), [contextKey, controls]);

  useEffect(() => {
    if (!open) return;
    const onPointerDown = (event: PointerEvent) => {
      if (event.target instanceof Element && event.target.closest(INSIDE_MENUS)) return;
      controls.close();
    };
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key === "Escape") controls.close();
    };
    // Capturing, so that the press is seen before the pressed control handles it.
    window.addEventListener("pointerdown", onPointerDown, true);
    window.addEventListener("resize", controls.close);
    window.addEventListener("keydown", onKeyDown);
    return () => {
      window.removeEventListener("pointerdown", onPointerDown, true);
      window.removeEventListener("resize", controls.close);
      window.removeEventListener("keydown", onKeyDown);
    };
  }, [open, controls]);

  return [state, controls];
}
