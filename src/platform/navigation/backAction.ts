// The back action for what a screen lays over itself (a sheet, a drop-down): the newest open layer of the
// front screen closes first, before the navigation pops anything. Escape does the same on a keyboard.
import { useContext, useEffect, useRef } from 'react';
import { dialogShowing } from '../feedback';
import { NavigationIdContext, OwnerScreenContext } from './context';
import * as model from './model';
import { navStore, resolveScreenId } from './navigation';

interface Layer {
  screenId: string | undefined;
  close: () => void;
}

const layers: Layer[] = [];

function onKey(e: KeyboardEvent): void {
  // A dialog over everything takes Escape itself.
  if (e.key === 'Escape' && !dialogShowing()) closeFrontLayer();
}

// Captured: a text field stops its keys from going further up the page, and Escape must close its form all the same.
function listen(on: boolean): void {
  if (typeof document === 'undefined') return;
  if (on) document.addEventListener('keydown', onKey, true);
  else document.removeEventListener('keydown', onKey, true);
}

/**
 * For the navigation host's back action: closes the newest open layer of the front screen.
 * False when there is none, and the back action is the navigation's.
 */
export function closeFrontLayer(): boolean {
  const state = navStore.get();
  for (let i = layers.length - 1; i >= 0; i--) {
    const layer = layers[i];
    if (layer.screenId === undefined || model.isFront(state, layer.screenId)) {
      layer.close();
      return true;
    }
  }
  return false;
}

/** Adds a layer that the back action closes; returns its removal. */
export function addBackLayer(screenId: string | undefined, close: () => void): () => void {
  const layer: Layer = { screenId, close };
  layers.push(layer);
  if (layers.length === 1) listen(true);
  return () => {
    const i = layers.indexOf(layer);
    if (i < 0) return;
    layers.splice(i, 1);
    if (layers.length === 0) listen(false);
  };
}

/** While `open`, the back action (and Escape) runs `close` instead of leaving the screen. */
export function useBackLayer(open: boolean, close: () => void): void {
  const owner = useContext(OwnerScreenContext);
  const id = useContext(NavigationIdContext);
  const latest = useRef(close);
  latest.current = close;
  useEffect(() => {
    if (!open) return;
    const screenId = owner ?? (id === undefined ? undefined : resolveScreenId(id));
    return addBackLayer(screenId, () => latest.current());
  }, [open, owner, id]);
}
